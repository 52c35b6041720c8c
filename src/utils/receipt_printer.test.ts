/*
 * Checks the bytes of a printed receipt by turning them back into readable lines. A fixed order
 * goes through the figures of the order details into getTicket, and the result is compared as
 * described commands or as plain text. Lines that the code page can't print are drawn on a canvas
 * and sent as an image, so two test canvases take part: one records the drawing calls, the other
 * encodes characters as dots that can be read back. Currency and locale are shared state, set
 * before a ticket is built and reset after the tests that change them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerTextTables, setLocale } from '../platform/state';
import ar from '../lang/ar.json';
import { Constant } from '../constant/constant';
import { CurrencyModel } from '../models/currency_model';
import { OrderModel } from '../models/order_model';
import { Timestamp } from '../platform/cloud';
import { canvasRasteriser, describeEscPos, escPosToText, type Canvas2D, type CanvasLike } from '../platform/escpos';
import { orderDetailsFigures } from '../controller/order_details_controller';
import { getTicket, maxReceiptBytes, ReceiptTooLongError, shortestDecimal } from './receipt_printer';
import { appState } from '../constant/app_state';

beforeAll(() => {
  // The receipt prints local time, so the zone is fixed to make 18:07:09Z come out as 6:07:09 PM
  // on any machine.
  process.env.TZ = 'UTC';
});
afterEach(() => {
  // The currency is shared by the whole app state; left in place, it would change symbols and
  // decimals in later tests.
  appState.setCurrency(undefined);
});

// Two lines (one with variant options and add-ons), a special and a coupon discount,
// a percent commission and a store-paid share of the delivery fee.
function fixture(firstName = 'Burger'): OrderModel {
  // Going through fromJson lets the fixture use stored shapes: prices as text, and blanks around '
  // Bacon ' and ' Percent ' that must not reach the paper.
  return OrderModel.fromJson({
    id: 'ORD1234567890',
    status: 'Order Accepted',
    createdAt: Timestamp.fromDate(new Date('2026-03-05T18:07:09Z')),
    takeAway: false,
    vendor: { title: 'Zestora Grill', location: 'Hamra Street, Beirut', phonenumber: '+961 1 234567', authorName: 'Rami Haddad' },
    address: { address: '12 Bliss St', locality: 'Hamra', landmark: 'AUB gate' },
    products: [
      {
        id: 'p1',
        name: firstName,
        price: '10',
        discountPrice: '8',
        quantity: 2,
        extras_price: '1.5',
        extras: ['Cheese', ' Bacon '],
        variant_info: { variant_sku: 'Large-Spicy', variant_options: { Size: 'Large', Taste: 'Spicy' } },
      },
      { id: 'p2', name: 'Lemonade', price: '3.25', discountPrice: '0', quantity: 1 },
    ],
    specialDiscount: { special_discount: 2 },
    discount: 1,
    adminCommission: '8',
    adminCommissionType: ' Percent ',
    deliveryCharge: '5',
    deliveryFeePaidByStore: true,
    deliveryFeeStoreCapUsd: 3,
  });
}

// across the 48 columns of 80 mm paper
const rule = `ESC a left ESC E 0 GS ! w1 h1 "${'-'.repeat(48)}" LF`;
/**
 * These are style prefixes as describeEscPos words them: bold off or on, at normal width and
 * height.
 */
const plain = 'ESC E 0 GS ! w1 h1';
const bold = 'ESC E 1 GS ! w1 h1';
/** A row: left text at 0, right text at its dot position. */
const row = (left: string, leftStyle: string, right?: [number, string, string]) =>
  `ESC a left${left === '' ? '' : ` ESC $ 0 ${leftStyle} ${JSON.stringify(left)}`}${right ? ` ESC $ ${right[0]} ${right[1]} ${JSON.stringify(right[2])}` : ''} LF`;

/**
 * Named on its own so that the drawing test can swap exactly this line for an image. Right-hand
 * texts end at dot 523: six characters of 12 dots start at 451.
 */
const burgerRow = row('Burger', plain, [451, plain, '10 x 2']);

/**
 * The items show regular prices: 10 × 2 + 1.5 × 2 + 3.25 = 26.25. The earnings agree with the
 * discounted price instead: 8 × 2 + 3 + 3.25 = 22.25, less discounts of 2 and 1 gives 19.25. The
 * commission is 8% of that, 1.54, and the store's delivery share is capped at 3, which leaves
 * 14.71.
 */
const golden = [
  'ESC t 16 ESC a center ESC E 1 GS ! w2 h2 "Zestora Grill" LF',
  'LF',
  `ESC a center ${plain} "Hamra Street, Beirut" LF`,
  `ESC a center ${plain} "Phone: +961 1 234567" LF`,
  `ESC a center ${plain} "TIN/VAT No.: xxxxxxxxxxxxx" LF`,
  rule,
  'ESC a left ESC E 1 GS ! w1 h2 "ORD1234567890" LF',
  `ESC a left ${plain} "Date: Mar 5 2026, 6:07:09 PM" LF`,
  row('Type', bold, [343, bold, 'Deliver to door']),
  rule,
  row('Item', bold, [463, bold, 'Price']),
  rule,
  burgerRow,
  row('', plain, [463, bold, '20.00']),
  row('Large', plain),
  row('Spicy', plain),
  rule,
  row('Cheese, Bacon', plain, [463, plain, '+3.00']),
  rule,
  row('Lemonade', plain, [427, plain, '3.25 x 1']),
  row('', plain, [475, bold, '3.25']),
  rule,
  rule,
  row('Subtotal -> Items:', plain, [463, bold, '26.25']),
  rule,
  row('Discount:', plain, [463, plain, '-2.00']),
  // labels run on beside their values rather than break
  row('Admin Commission (8%):', plain, [463, plain, '-1.54']),
  row('Delivery fee covered by you:', plain, [463, plain, '-3.00']),
  rule,
  row('Your Earnings', bold, [439, bold, '$ 14.71']),
  rule,
  row('Billing to : Walkin', plain),
  // with nothing at their side, across the line
  row('Bill Address: 12 Bliss St Hamra AUB gate', plain),
  row('Bill By: Rami Haddad', plain),
  row('Table: none', plain),
  row('Order ID: ORD1234567890', bold),
  rule,
  `ESC a center ${bold} "Thank you very much" LF`,
  `ESC a center ${bold} "Please do come again!!" LF`,
  rule,
  'LF',
  'LF',
  'LF',
  'LF',
  'LF',
  'GS V 0',
];

/** A canvas that records what is drawn and inks the first dot once anything is. */
function fakeCanvas() {
  // Gathers the calls of all canvases made by one create function, since they share a single
  // context.
  const drawn: { text: string; x: number; maxWidth?: number; direction: string; align: string; font: string }[] = [];
  let size = { width: 0, height: 0 };
  const ctx: Canvas2D = {
    fillStyle: '',
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    direction: 'ltr',
    fillRect: () => undefined,
    // Written as a method so that this is the context: direction, alignment and font are read as
    // they stand at the moment of drawing, after the caller has set them.
    fillText(text, x, _y, maxWidth) {
      drawn.push({ text, x, maxWidth, direction: this.direction, align: this.textAlign, font: this.font });
    },
    getImageData: (_x, _y, w, h) => {
      // Four bytes a dot, all white and opaque. One black dot at the top left is enough to show
      // that the canvas content reaches the printed image.
      const data = new Uint8ClampedArray(w * h * 4).fill(255);
      if (drawn.length > 0) data.set([0, 0, 0, 255], 0);
      return { data };
    },
  };
  const create = (width: number, height: number): CanvasLike => {
    // Keeps the size of the latest canvas; earlier sizes are overwritten.
    size = { width, height };
    return { width, height, getContext: () => ctx };
  };
  // The size is handed out through a function because the variable is replaced on each create; a
  // plain value would stay at 0 by 0.
  return { create, drawn, size: () => size };
}

/**
 * Figures and decimals are worked out at the call, so a test must set its currency first. Without
 * a currency the amounts get two decimals.
 */
function ticketOf(order: OrderModel, rasteriser?: ReturnType<typeof canvasRasteriser>): number[] {
  return getTicket({ order, figures: orderDetailsFigures(order), decimals: Constant.currentCurrency?.decimalDigits ?? 2, rasteriser });
}

describe('getTicket', () => {
  it('lays the receipt out line by line, with the regular prices and the figures of the details', () => {
    appState.setCurrency(new CurrencyModel({ symbol: '$', decimalDigits: 2, symbolAtRight: false }));
    expect(describeEscPos(ticketOf(fixture()))).toEqual(golden);
  });

  it('draws a line the code page cannot print and keeps the rest as text', () => {
    appState.setCurrency(new CurrencyModel({ symbol: '$', decimalDigits: 2, symbolAtRight: false }));
    const canvas = fakeCanvas();
    const bytes = ticketOf(fixture('برغر'), canvasRasteriser(canvas.create));

    // Just the burger row changes, into one image 576 dots wide and 30 high; the image stands for
    // the whole row, so no separate line feed follows it.
    expect(describeEscPos(bytes)).toEqual(golden.map((line) => (line === burgerRow ? 'GS v 0 576x30' : line)));
    expect(canvas.size()).toEqual({ width: 576, height: 30 });
    expect(canvas.drawn).toEqual([
      // drawn at their own width: the generator has wrapped them to their columns
      expect.objectContaining({ text: 'برغر', x: 0, maxWidth: undefined, direction: 'rtl', align: 'left' }),
      expect.objectContaining({ text: '10 x 2', x: 523, maxWidth: undefined, direction: 'ltr', align: 'right' }),
    ]);
    // The image carries what the canvas drew: 72 bytes a row, first dot inked.
    const at = bytes.findIndex((b, i) => b === 0x1d && bytes[i + 1] === 0x76);
    // After the three command bytes and the mode come width and height, low byte first: 72 bytes
    // for 576 dots, then 30 rows. The next byte, 0x80, is the first dot, since the highest bit is
    // the leftmost one.
    expect(bytes.slice(at, at + 9)).toEqual([0x1d, 0x76, 0x30, 0, 72, 0, 30, 0, 0x80]);
  });

  it('draws an amount whose currency symbol is outside Latin-1', () => {
    // With no decimals, 14.71 prints as 15 and the commission of 1.54 as -2.
    appState.setCurrency(new CurrencyModel({ symbol: 'ل.ل', decimalDigits: 0, symbolAtRight: true }));
    const canvas = fakeCanvas();
    const lines = describeEscPos(ticketOf(fixture(), canvasRasteriser(canvas.create)));
    // The other amounts are printed without a symbol, so the earnings row alone needs drawing.
    expect(lines.filter((l) => l.startsWith('GS v 0'))).toHaveLength(1);
    // the number is isolated, so it stays before the symbol in the right-to-left line
    expect(canvas.drawn.map((d) => d.text)).toEqual(['Your Earnings', '\u206615\u2069 ل.ل']);
    expect(lines).toContain(row('Admin Commission (8%):', plain, [499, plain, '-2']));
  });

  it.each([
    ['a take-away order', { takeAway: true }, 'Takeaway'],
    ['an order without the flag', { takeAway: undefined }, 'Takeaway'],
  ])('prints %s as "Takeaway"', (_, patch, want) => {
    // Assigning undefined really clears the flag from the fixture, so the second case tests a
    // missing flag and not the original false.
    const order = Object.assign(fixture(), patch);
    const typeRow = describeEscPos(ticketOf(order)).find((l) => l.includes('"Type"'));
    expect(typeRow).toContain(JSON.stringify(want));
  });

  it('leaves out the discount and delivery rows without those figures, and an add-on row without add-ons', () => {
    const order = fixture();
    // The add-on price of 1.5 stays on the line; just the list of names is emptied. The sum is
    // then 10 × 2 + 3.25 = 23.25, not 26.25.
    order.products![0]!.extras = [];
    // The figures are passed in directly, so zero amounts can be tested without finding an order
    // that produces them. Three decimals turn 1.5 into "-1.500".
    const lines = describeEscPos(
      getTicket({ order, figures: { specialDiscountAmount: 0, commissionAmount: 1.5, storeDeliveryShare: 0, storeEarnings: 0 }, decimals: 3 }),
    );
    const text = lines.join('\n');
    expect(text).not.toContain('Discount:');
    expect(text).not.toContain('Delivery fee');
    expect(text).not.toContain('Cheese');
    expect(text).toContain('"-1.500"');
    // The add-on price of a line without add-ons stays out of the sum.
    expect(text).toContain('"23.25"');
  });

  it('cannot build a receipt without the store record', () => {
    const order = fixture();
    // Both the figures and the ticket are built inside the callback, so an error from either step
    // satisfies the check.
    order.vendor = undefined;
    expect(() => ticketOf(order)).toThrow();
  });

  // An image row of 576 by 30 dots takes 8 + 72 × 30 = 2168 bytes. Three hundred of them come to
  // 650,400 bytes, far more than the same rows sent as text, so the length of an order alone
  // doesn't decide whether it fits.
  it.each([
    ['Burger', undefined, false],
    ['برغر', () => canvasRasteriser(fakeCanvas().create), true],
  ] as const)('a 300-line order of "%s" fits the printer: %s', (name, rasteriser, tooLong) => {
    const order = fixture(name);
    // The new list is completed before it is assigned, so each entry still reads the fixture's
    // first line.
    order.products = Array.from({ length: 300 }, () => order.products![0]!);
    const build = () => ticketOf(order, rasteriser?.());
    // An oversized receipt must raise its own error type, so that a caller can tell it from other
    // failures.
    if (tooLong) expect(build).toThrow(ReceiptTooLongError);
    else expect(build().length).toBeLessThanOrEqual(maxReceiptBytes);
  });

  it('fails a line outside Latin-1 when nothing can draw it', () => {
    // Without a rasteriser the ticket fails as a whole, instead of printing a line with characters
    // missing.
    expect(() => ticketOf(fixture('برغر'))).toThrow(/rasteriser/);
  });
});

describe('shortestDecimal', () => {
  // A whole number keeps one decimal, as in '25.0'; otherwise the shortest digits that give back
  // the same number are kept, even when a sum carries a long binary tail.
  it.each([
    [25, '25.0'],
    [12.75, '12.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('%s → %s', (n, want) => {
    expect(shortestDecimal(n)).toBe(want);
  });
});

// A stand-in for the canvas that draws each character as a 12-dot cell carrying its code in the
// bits of one column, in the visual order a right-to-left line gives it, so a test can read the
// raster back. The order model is the part of the bidirectional algorithm that matters here:
// Latin runs and digit runs keep their inner order, isolates stay whole, the rest is reversed.
const CELL = 12;

/**
 * Gives the characters in the order in which they would stand from left to right. In a
 * right-to-left line an unmarked "+961 1 234567" comes out as "234567 1 961+", while between
 * isolate marks it stays whole.
 */
function visualOrder(text: string, direction: string): string {
  const LRI = '\u2066';
  const PDI = '\u2069';
  // The marks take no space on paper, so they are removed here too; otherwise each would fill a
  // cell of its own.
  if (direction !== 'rtl') return text.replaceAll(LRI, '').replaceAll(PDI, '');
  // The alternatives are tried in order: an isolate is taken whole before its letters or digits
  // can match alone. The last one takes any single character, so nothing is dropped.
  const tokens = text.match(/\u2066[^\u2069]*\u2069|[A-Za-z]+(?: +[A-Za-z]+)*|[0-9]+|[^]/g) ?? [];
  return tokens
    .reverse()
    .map((t) => t.replaceAll(LRI, '').replaceAll(PDI, ''))
    .join('');
}

function glyphCanvas() {
  const create = (width: number, height: number): CanvasLike => {
    const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
    // Dots outside the canvas are ignored. Without the check, an x past the right edge would land
    // in the next row, and a negative offset would raise.
    const ink = (x: number, y: number) => {
      if (x >= 0 && x < width && y >= 0 && y < height) pixels.set([0, 0, 0, 255], (y * width + x) * 4);
    };
    const ctx: Canvas2D = {
      fillStyle: '',
      font: '',
      textAlign: 'left',
      textBaseline: 'alphabetic',
      direction: 'ltr',
      fillRect: () => undefined,
      fillText(text, x) {
        const shown = visualOrder(text, this.direction);
        const length = shown.length * CELL;
        // Finds the left end from the anchor: "10 x 2" aligned right at 523 is 72 dots long and
        // starts at 451, where the printed text starts as well.
        const start = this.textAlign === 'right' ? x - length : this.textAlign === 'center' ? x - length / 2 : x;
        [...shown].forEach((ch, i) => {
          const left = Math.round(start + i * CELL);
          ink(left, 17); // the cell's mark
          // The character code goes down the column beside the mark, lowest bit at the top. 'A' is
          // 65, so rows 0 and 6 are inked.
          for (let bit = 0; bit < 16; bit++) if ((ch.charCodeAt(0) >> bit) & 1) ink(left + 1, bit);
        });
      },
      // The copy starts at the first dot and ignores the offsets, so it is right for a read of the
      // full width from the top.
      getImageData: (_x, _y, w, h) => ({ data: pixels.slice(0, w * h * 4) }),
    };
    return { width, height, getContext: () => ctx };
  };
  return create;
}

/** The text lines of a receipt: printed lines as their text, drawn lines read back from the raster. */
function receiptLines(bytes: number[]): string[] {
  const out: string[] = [];
  let text = '';
  // The loop has no step of its own: each branch must move past its whole command, or argument
  // bytes would be read as text.
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    if (b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      // Width in bytes and height in rows are each two bytes, low byte first.
      const widthBytes = bytes[i + 4]! | (bytes[i + 5]! << 8);
      const height = bytes[i + 6]! | (bytes[i + 7]! << 8);
      const data = bytes.slice(i + 8, i + 8 + widthBytes * height);
      // Picks the byte by x / 8 and the bit from the left: x = 9 is bit 0x40 of the row's second
      // byte.
      const dot = (x: number, y: number) => (data[y * widthBytes + (x >> 3)]! & (0x80 >> (x & 7))) !== 0;
      let line = '';
      let gapUntil = 0;
      for (let x = 0; x < widthBytes * 8; x++) {
        // Row 17 holds nothing but the cell marks, below the 16 code rows, so it tells where each
        // character begins.
        if (!dot(x, 17)) continue;
        // Blank space between two drawn texts turns back into blanks, one for each 12 dots. The
        // text check keeps the left margin from adding blanks.
        if (x > gapUntil && line !== '') line += ' '.repeat(Math.round((x - gapUntil) / CELL));
        let code = 0;
        for (let bit = 0; bit < 16; bit++) if (dot(x + 1, bit)) code |= 1 << bit;
        line += String.fromCharCode(code);
        // The next cell is expected right after this one, so neighbouring characters give a gap of
        // 0.
        gapUntil = x + CELL;
      }
      out.push(line.trim());
      // An image row ends itself; it adds its line here without waiting for a line feed.
      i += 8 + widthBytes * height;
    } else if (b === 0x0a) {
      out.push(text.trim());
      text = '';
      i++;
    } else if (b === 0x1b && (bytes[i + 1] === 0x74 || bytes[i + 1] === 0x61 || bytes[i + 1] === 0x45)) i += 3;
    else if (b === 0x1d && bytes[i + 1] === 0x21) i += 3;
    else if (b === 0x1b && bytes[i + 1] === 0x24) {
      // A jump to a dot position becomes a single blank, which is enough to part a label from its
      // value but does not keep their distance.
      text += ' ';
      i += 4;
    } else if (b === 0x1d && bytes[i + 1] === 0x56) i += 3;
    else {
      // Each remaining byte is taken as one character, which suits the Latin texts sent as text.
      text += String.fromCharCode(b);
      i++;
    }
  }
  // Text after the last line feed isn't returned; a receipt ends its lines with feeds before the
  // cut.
  return out;
}

describe('getTicket in Arabic', () => {
  // The locale is shared as well, so the labels must return to English for the tests that follow.
  afterEach(() => setLocale('en'));

  const latinAddress = { address: 'Building of the old cinema near the big roundabout by the bakery, second floor, door on the left', locality: 'Hamra', landmark: 'AUB gate' };
  // Arabic words of the Latin words' lengths: at the same column width both wrap alike
  const arabicLetters = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
  // One letter is replaced by one letter, 'a' by the first and 'b' by the second. Blanks and
  // commas stay, so both texts can break at the same places.
  const arabicOf = (latin: string) =>
    latin.replace(/[A-Za-z]/g, (ch) => arabicLetters[(ch.toLowerCase().charCodeAt(0) - 97) % arabicLetters.length]!);
  const arabicAddress = { address: arabicOf(latinAddress.address), locality: arabicOf('Hamra'), landmark: arabicOf('AUB gate') };

  function withAddress(address: object): OrderModel {
    const order = fixture();
    // Reads the address through a small order, so the fixture gets the model's own address type
    // instead of a bare object.
    order.address = OrderModel.fromJson({ address }).address;
    return order;
  }

  it('wraps a long address inside its column to the Latin row count and keeps the phone in order', () => {
    appState.setCurrency(new CurrencyModel({ symbol: '$', decimalDigits: 2, symbolAtRight: false }));
    // The Latin receipt has to be built before the locale changes, because labels are looked up
    // while the ticket is made.
    const latin = receiptLines(ticketOf(withAddress(latinAddress)));

    registerTextTables({ ar: ar as Record<string, string> });
    setLocale('ar');
    // This canvas is needed rather than the recording one: the wrapped rows must be read back from
    // the image itself.
    const arabic = receiptLines(ticketOf(withAddress(arabicAddress), canvasRasteriser(glyphCanvas())));

    // the address rows: from the address label to the biller's row, read right to left in Arabic
    const rows = (lines: string[], label: string, next: string) => lines.slice(lines.findIndex((l) => l.includes(label)), lines.findIndex((l) => l.includes(next)));
    const latinRows = rows(latin, 'Bill Address:', 'Bill By:');
    // Dots are read from left to right, so the Arabic labels appear here with their letters
    // reversed and the colon in front.
    const arabicRows = rows(arabic, ':ةروتافلا ناونع', ':نم ةروتافلا');
    // Makes sure that the address really wraps; with a single row the comparison below would prove
    // little.
    expect(latinRows.length).toBeGreaterThan(2);
    expect(arabicRows).toHaveLength(latinRows.length);
    // drawn at the printed width, not squeezed: the same words on the same rows
    expect(arabicRows.slice(1).map((r) => r.length)).toEqual(latinRows.slice(1).map((r) => r.length));

    // Found by its country code, the phone must read in its usual order, which in a right-to-left
    // line holds when the number is isolated.
    const phone = arabic.find((l) => l.includes('961'));
    expect(phone).toContain('+961 1 234567');
  });
});

describe('receipt lines on 80 mm paper', () => {
  afterEach(() => setLocale('en'));
  // Fifty characters are two more than a line holds, and the change of letter in the middle shows
  // where the id was cut.
  const longId = 'A'.repeat(25) + 'B'.repeat(25);

  // Builds the same order in either language and returns both views of it: the text of the receipt
  // and what was drawn on the canvas.
  function drawnIn(locale: 'en' | 'ar', patch: Partial<OrderModel> = {}) {
    registerTextTables({ ar: ar as Record<string, string> });
    setLocale(locale);
    appState.setCurrency(new CurrencyModel({ symbol: '$', decimalDigits: 2, symbolAtRight: false }));
    const canvas = fakeCanvas();
    const bytes = ticketOf(Object.assign(fixture(), patch), canvasRasteriser(canvas.create));
    return { text: escPosToText(bytes), drawn: canvas.drawn };
  }
  // Returns alignment and position for each drawing of exactly this text, so comparing with a
  // single pair also proves that it was drawn once.
  const drawnAt = (drawn: ReturnType<typeof fakeCanvas>['drawn'], text: string) => drawn.filter((d) => d.text === text).map((d) => [d.align, d.x]);

  it.each([
    ['every rule is 48 dashes', 'en', {}, ({ text }: ReturnType<typeof drawnIn>) => {
      // Takes the lines made of dashes alone, so a rule that wrapped would show as an extra,
      // shorter line.
      const rules = text.filter((l) => /^-+$/.test(l));
      expect(rules).toHaveLength(12);
      expect(new Set(rules.map((l) => l.length))).toEqual(new Set([48]));
    }],
    ['a 20-character id stays whole beside its label', 'en', { id: 'Xa9Lm2Qp7Rt4Vw8Yz1Bc' }, ({ text }: ReturnType<typeof drawnIn>) => {
      expect(text).toContain('Order ID: Xa9Lm2Qp7Rt4Vw8Yz1Bc');
    }],
    ['an id longer than the line goes under its label, cut in even halves', 'en', { id: longId }, ({ text }: ReturnType<typeof drawnIn>) => {
      // The label must be a line of its own, as the search is for the whole line. The two halves
      // have to follow directly.
      const at = text.indexOf('Order ID:');
      expect(text.slice(at, at + 3)).toEqual(['Order ID:', 'A'.repeat(25), 'B'.repeat(25)]);
      // the heading's id, twice as high but of normal width, fits the 48 columns no better
      expect(text.slice(6, 8)).toEqual(['A'.repeat(25), 'B'.repeat(25)]);
    }],
    ['an Arabic row has its label at the right edge and its value at the left', 'ar', {}, ({ drawn }: ReturnType<typeof drawnIn>) => {
      // The sides are swapped against the English layout: the label ends at dot 571 and the value
      // starts at dot 48.
      expect(drawnAt(drawn, 'أرباحك')).toEqual([['right', 571]]);
      expect(drawnAt(drawn, '$ 14.71')).toEqual([['left', 48]]);
      expect(drawnAt(drawn, 'النوع')).toEqual([['right', 571]]);
      expect(drawnAt(drawn, 'التوصيل إلى الباب')).toEqual([['left', 48]]);
    }],
    ['an Arabic label longer than its column stays whole beside its value', 'ar', {}, ({ drawn }: ReturnType<typeof drawnIn>) => {
      expect(drawnAt(drawn, 'رسوم التوصيل على حسابك:')).toEqual([['right', 571]]);
      // The percentage is isolated inside the label, so its digits and sign keep their order
      // within the Arabic text.
      expect(drawnAt(drawn, 'عمولة الإدارة (\u20668%\u2069):')).toEqual([['right', 571]]);
      expect(drawnAt(drawn, '-3.00')).toEqual([['left', 48]]);
    }],
    ['an Arabic line of text reads from the right', 'ar', {}, ({ text }: ReturnType<typeof drawnIn>) => {
      // the order number is printed as text, set against the right edge
      expect(text).toContain(' '.repeat(48 - 'ORD1234567890'.length) + 'ORD1234567890');
    }],
  ] as const)('%s', (_, locale, patch, check) => {
    check(drawnIn(locale, patch));
  });
});
