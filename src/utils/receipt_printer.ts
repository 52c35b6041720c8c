// The order receipt in ESC/POS for 80 mm paper. The money figures come from the details screen,
// which computed them once; nothing here computes them again.
import { Constant } from '../constant/constant';
import type { CartProductModel } from '../models/cart_product_model';
import type { OrderModel } from '../models/order_model';
import { isRtl, tr } from '../platform/state';
import { EscPosGenerator, type PosStyles, type TextRasteriser } from '../platform/escpos';
import { formatDate } from '../platform/date_format';

export interface TicketFigures {
  specialDiscountAmount: number;
  commissionAmount: number;
  storeDeliveryShare: number;
  storeEarnings: number;
}

export interface TicketInput {
  order: OrderModel;
  figures: TicketFigures;
  /** Digits after the point of the fixed amounts. */
  decimals: number;
  /** Draws the lines the printer cannot print as text. */
  rasteriser?: TextRasteriser;
  /** The creation time of an order without one. */
  now?: () => Date;
}

const style = (bold: boolean, align: PosStyles['align'], height: 1 | 2 = 1, width: 1 | 2 = 1): PosStyles => ({
  bold,
  height,
  width,
  align,
});

export const ReceiptStyles = {
  title: style(true, 'center', 2, 2),
  centre: style(false, 'center'),
  plain: style(false, 'left'),
  number: style(true, 'left', 2, 1),
  bold: style(true, 'left'),
  boldRight: style(true, 'right'),
  right: style(false, 'right'),
  boldCentre: style(true, 'center'),
} as const;

const EMPTY = style(false, 'left');

/**
 * The longest receipt sent in one write: about what a Bluetooth printer takes before the write's
 * deadline, and well inside one request to the platform's virtual printer.
 */
export const maxReceiptBytes = 256 * 1024;

/** A receipt longer than the printer takes; no reconnecting helps it. */
export class ReceiptTooLongError extends Error {
  constructor(readonly size: number) {
    super(`receipt of ${size} bytes, over the ${maxReceiptBytes} a printer takes`);
  }
}

function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = typeof value === 'string' ? value.trim() : '';
  const n = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The shortest text that reads back as the same number, with at least one digit after the point. */
export function shortestDecimal(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const MIRRORED: Record<PosStyles['align'], PosStyles['align']> = { left: 'right', center: 'center', right: 'left' };

/** A right-to-left receipt reads from the right: labels at the right edge, values at the left. */
function mirrored(styles: PosStyles): PosStyles {
  return isRtl() ? { ...styles, align: MIRRORED[styles.align] } : styles;
}

/** Four columns of 5, 1, 5 and 1 twelfths; only the first and the third carry text. */
function row(p: EscPosGenerator, left: string, leftStyle: PosStyles, right: string, rightStyle: PosStyles): void {
  const columns = [
    { width: 5, text: left, styles: mirrored(leftStyle) },
    { width: 1, text: '', styles: EMPTY },
    { width: 5, text: right, styles: mirrored(rightStyle) },
    { width: 1, text: '', styles: EMPTY },
  ];
  p.row(isRtl() ? columns.reverse() : columns);
}

function textLine(p: EscPosGenerator, text: string, styles: PosStyles, linesAfter = 0): void {
  p.text(text, mirrored(styles), linesAfter);
}

function percentType(order: OrderModel): boolean {
  return (order.adminCommissionType ?? '').trim().toLowerCase().startsWith('percent');
}

function lineBlock(p: EscPosGenerator, line: CartProductModel, fixed: (x: number) => string): number {
  const S = ReceiptStyles;
  const price = num(line.price);
  const quantity = num(line.quantity);
  row(p, line.name ?? '', S.plain, `${line.price ?? ''} x ${quantity}`, S.right);
  row(p, '', S.plain, fixed(price * quantity), S.boldRight);
  for (const value of Object.values(line.variantInfo?.variantOptions ?? {})) {
    row(p, String(value ?? ''), S.plain, '', S.boldRight);
  }
  p.hr();
  let sum = price * quantity;
  const extras = line.extras ?? [];
  if (extras.length > 0) {
    const addOns = num(line.extrasPrice) * quantity;
    const names = extras.map((x) => String(x ?? '').trim()).join(', ');
    row(p, names, S.plain, addOns > 0 ? `+${fixed(addOns)}` : '', S.right);
    p.hr();
    sum += addOns;
  }
  return sum;
}

/** The receipt's bytes; raises when the order carries no store record, and `ReceiptTooLongError` past the printer's size. */
export function getTicket({ order, figures, decimals, rasteriser, now = () => new Date() }: TicketInput): number[] {
  const store = order.vendor;
  if (!store) throw new Error('The order carries no store record');
  const S = ReceiptStyles;
  const fixed = (x: number) => x.toFixed(decimals);
  const p = new EscPosGenerator({ rasteriser });

  textLine(p, store.title ?? '', S.title, 1);
  textLine(p, store.location ?? '', S.centre);
  textLine(p, `${tr('Phone:')} ${store.phonenumber ?? ''}`, S.centre);
  textLine(p, tr('TIN/VAT No.: xxxxxxxxxxxxx'), S.centre);
  p.hr();
  textLine(p, order.id ?? '', S.number);
  const created = order.createdAt?.toDate() ?? now();
  textLine(p, `${tr('Date:')} ${formatDate(created, 'MMM d yyyy, h:mm:ss a', 'en')}`, S.plain);
  row(p, tr('Type'), S.bold, order.takeAway === false ? tr('Deliver to door') : tr('Takeaway'), S.boldRight);
  p.hr();
  row(p, tr('Item'), S.bold, tr('Price'), S.boldRight);
  p.hr();

  let itemsSum = 0;
  for (const line of order.products ?? []) itemsSum += lineBlock(p, line, fixed);

  p.hr();
  row(p, tr('Subtotal -> Items:'), S.plain, shortestDecimal(itemsSum), S.boldRight);
  p.hr();
  if (figures.specialDiscountAmount > 0) row(p, tr('Discount:'), S.plain, `-${fixed(figures.specialDiscountAmount)}`, S.right);
  const commissionLabel = percentType(order)
    ? `${tr('Admin Commission')} (${order.adminCommission ?? '0'}%):`
    : `${tr('Admin Commission')}:`;
  row(p, commissionLabel, S.plain, `-${fixed(figures.commissionAmount)}`, S.right);
  if (figures.storeDeliveryShare > 0) {
    row(p, `${tr('Delivery fee covered by you')}:`, S.plain, `-${fixed(figures.storeDeliveryShare)}`, S.right);
  }
  p.hr();
  row(p, tr('Your Earnings'), S.bold, Constant.amountShow(String(figures.storeEarnings)), S.boldRight);
  p.hr();
  row(p, tr('Billing to : Walkin'), S.plain, '', S.boldRight);
  row(p, `${tr('Bill Address:')} ${order.address?.getFullAddress() ?? ''}`, S.plain, '', S.boldRight);
  row(p, `${tr('Bill By:')} ${store.authorName ?? ''}`, S.plain, '', S.boldRight);
  row(p, tr('Table: none'), S.plain, '', S.boldRight);
  row(p, `${tr('Order ID:')} ${order.id ?? ''}`, S.bold, '', S.boldRight);
  p.hr();
  textLine(p, tr('Thank you very much'), S.boldCentre);
  textLine(p, tr('Please do come again!!'), S.boldCentre);
  p.hr();
  p.cut();
  const bytes = p.bytes();
  if (bytes.length > maxReceiptBytes) throw new ReceiptTooLongError(bytes.length);
  return bytes;
}
