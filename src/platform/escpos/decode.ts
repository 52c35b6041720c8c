// Reads back the commands our generator emits: for tests, and for the virtual printer's text view.

export type EscPosCommand =
  | { kind: 'text'; text: string }
  | { kind: 'feed' }
  | { kind: 'codePage'; page: number }
  | { kind: 'align'; align: 'left' | 'center' | 'right' }
  | { kind: 'bold'; on: boolean }
  | { kind: 'size'; width: number; height: number }
  | { kind: 'position'; dots: number }
  | { kind: 'raster'; widthBytes: number; height: number; inkDots: number; dataAt: number }
  | { kind: 'cut' }
  | { kind: 'init' }
  | { kind: 'unknown'; byte: number };

const ALIGNS = ['left', 'center', 'right'] as const;

/**
 * Counts set bits, one a dot. Each b &= b - 1 clears the lowest set bit, so 0xa0 goes to 0x80 and
 * then 0: two dots.
 */
function inkOf(data: ArrayLike<number>, from: number, to: number): number {
  let dots = 0;
  for (let i = from; i < to; i++) for (let b = data[i]!; b; b &= b - 1) dots++;
  return dots;
}

/**
 * Walks the bytes once, collecting printable ones into a run of text and matching the rest by
 * opcode. Each branch must advance i by the command's full length, or its operands would be read
 * as text or further commands.
 */
export function decodeEscPos(bytes: ArrayLike<number>): EscPosCommand[] {
  const out: EscPosCommand[] = [];
  let text = '';
  const flush = () => {
    if (text !== '') out.push({ kind: 'text', text });
    text = '';
  };
  // Past the end this gives -1, which equals no opcode byte, so a lone ESC at the end falls
  // through to unknown.
  const at = (i: number) => (i < bytes.length ? bytes[i]! : -1);
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b >= 0x20 && b !== 0x7f) {
      text += String.fromCharCode(b);
      i++;
      continue;
    }
    // The pending text goes out before the command that ends it, which keeps the output in byte
    // order.
    flush();
    if (b === 0x0a) {
      out.push({ kind: 'feed' });
      i++;
    } else if (b === 0x1b && at(i + 1) === 0x74) {
      out.push({ kind: 'codePage', page: at(i + 2) });
      i += 3;
    } else if (b === 0x1b && at(i + 1) === 0x61) {
      // The operand may be a number or its ASCII digit: 1 and 49 both give center. A value with no
      // entry reads as left.
      out.push({ kind: 'align', align: ALIGNS[at(i + 2) % 48] ?? 'left' });
      i += 3;
    } else if (b === 0x1b && at(i + 1) === 0x45) {
      out.push({ kind: 'bold', on: (at(i + 2) & 1) === 1 });
      i += 3;
    } else if (b === 0x1d && at(i + 1) === 0x21) {
      const n = at(i + 2);
      // Each nibble holds the multiplier less one, width in the high one: 0x10 is width 2, height
      // 1.
      out.push({ kind: 'size', width: (n >> 4) + 1, height: (n & 0x0f) + 1 });
      i += 3;
    } else if (b === 0x1b && at(i + 1) === 0x24) {
      // Low byte first: 0x20 0x01 is 32 + 256 = 288 dots.
      out.push({ kind: 'position', dots: at(i + 2) | (at(i + 3) << 8) });
      i += 4;
    } else if (b === 0x1d && at(i + 1) === 0x76 && at(i + 2) === 0x30) {
      const widthBytes = at(i + 4) | (at(i + 5) << 8);
      const height = at(i + 6) | (at(i + 7) << 8);
      const start = i + 8;
      // Image data that ends early is counted as far as it goes. Skipping to end keeps pixel bytes
      // from being decoded as commands.
      const end = Math.min(bytes.length, start + widthBytes * height);
      out.push({ kind: 'raster', widthBytes, height, inkDots: inkOf(bytes, start, end), dataAt: start });
      i = end;
    } else if (b === 0x1d && at(i + 1) === 0x56) {
      out.push({ kind: 'cut' });
      // Cut modes from 65 up carry one more byte, the feed distance.
      i += at(i + 2) >= 65 ? 4 : 3;
    } else if (b === 0x1b && at(i + 1) === 0x40) {
      out.push({ kind: 'init' });
      i += 2;
    } else {
      // The length of an unrecognised command is not known, so just this byte is consumed and
      // decoding resumes at the next.
      out.push({ kind: 'unknown', byte: b });
      i++;
    }
  }
  flush();
  return out;
}

function token(c: EscPosCommand): string {
  switch (c.kind) {
    case 'text':
      // Quoting sets text apart from command names and makes its leading and trailing blanks
      // visible.
      return JSON.stringify(c.text);
    case 'feed':
      return 'LF';
    case 'codePage':
      return `ESC t ${c.page}`;
    case 'align':
      return `ESC a ${c.align}`;
    case 'bold':
      return `ESC E ${c.on ? 1 : 0}`;
    case 'size':
      return `GS ! w${c.width} h${c.height}`;
    case 'position':
      return `ESC $ ${c.dots}`;
    case 'raster':
      return `GS v 0 ${c.widthBytes * 8}x${c.height}`;
    case 'cut':
      return 'GS V 0';
    case 'init':
      return 'ESC @';
    default:
      return `0x${c.byte.toString(16).padStart(2, '0')}`;
  }
}

/** One entry a printed line: the commands up to and including its line feed (or image). */
export function describeEscPos(bytes: ArrayLike<number>): string[] {
  const lines: string[] = [];
  let current: string[] = [];
  for (const c of decodeEscPos(bytes)) {
    current.push(token(c));
    // An image moves the paper by itself and has no line feed after it, so it closes an entry too.
    if (c.kind === 'feed' || c.kind === 'raster' || c.kind === 'cut') {
      lines.push(current.join(' '));
      current = [];
    }
  }
  if (current.length > 0) lines.push(current.join(' '));
  return lines;
}

/** The receipt as a reader would see it, 48 characters wide; images are named, not drawn. */
export function escPosToText(bytes: ArrayLike<number>, charDots = 12, lineChars = 48): string[] {
  const lines: string[] = [];
  let line = '';
  let align: 'left' | 'center' | 'right' = 'left';
  let width = 1;
  let positioned = false;
  const end = () => {
    const trimmed = line.trimEnd();
    // Positioned text already has its blanks in front, so alignment applies to the other lines
    // only. Ten centred characters on 48 get (48 - 10) / 2 = 19 blanks.
    const pad = positioned || align === 'left' ? 0 : align === 'right' ? lineChars - trimmed.length : Math.floor((lineChars - trimmed.length) / 2);
    // A line wider than the paper gives a negative pad, on which repeat would throw.
    lines.push(' '.repeat(Math.max(0, pad)) + trimmed);
    line = '';
    positioned = false;
  };
  for (const c of decodeEscPos(bytes)) {
    // Double-width text is spread with blanks: AB shows as "A B".
    if (c.kind === 'text') line += width === 2 ? c.text.split('').join(' ') : c.text;
    else if (c.kind === 'feed') end();
    else if (c.kind === 'align') align = c.align;
    else if (c.kind === 'size') width = c.width;
    else if (c.kind === 'position') {
      positioned = true;
      // 288 dots at 12 a character pads to column 24. padEnd never shortens, so text already past
      // that column is simply continued.
      line = line.padEnd(Math.round(c.dots / charDots), ' ');
    } else if (c.kind === 'raster') lines.push(`[image ${c.widthBytes * 8}x${c.height}]`);
    else if (c.kind === 'cut') lines.push('~'.repeat(lineChars) + ' cut');
  }
  if (line !== '') end();
  return lines;
}
