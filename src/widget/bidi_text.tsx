import type { CSSProperties, ReactNode } from 'react';
import { Constant } from '../constant/constant';

type Amount = string | number | null | undefined;

/** A run that reads left to right whatever the page: numbers, ids, coordinates, measures. */
export function Ltr({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <bdi dir="ltr" className={className} style={style}>
      {children}
    </bdi>
  );
}

/** A label that ends in an order reference ("… • #AB12CD"): the reference keeps its "#" in front in Arabic. */
export function WithReference({ text }: { text: string }) {
  const m = /^(.*?)(#\S+)$/s.exec(text);
  if (!m) return <>{text}</>;
  return (
    <>
      {m[1]}
      <Ltr>{m[2]}</Ltr>
    </>
  );
}

/** The same isolation inside a plain text (button titles, option labels). */
export { ltrIsolate as ltrText } from '../constant/texts';

/** The currency symbol beside an amount field, on the side the currency's setting gives. */
export function currencyAdornment(className?: string): { prefix?: ReactNode; suffix?: ReactNode } {
  const currency = Constant.currentCurrency;
  const symbol = <span className={className}>{currency?.symbol ?? '$'}</span>;
  return currency?.symbolAtRight === true ? { suffix: symbol } : { prefix: symbol };
}

/** The text of an amount in the current currency; `minus` marks a debit in front of the symbol. */
export function moneyText(amount: Amount, minus = false): string {
  const shown = Constant.amountShow(amount === null || amount === undefined ? undefined : String(amount));
  return minus ? `-${shown}` : shown;
}

/**
 * An amount as the owner reads it: through the one formatter, with the symbol on the currency's
 * side, and isolated so a right-to-left line does not swap the symbol and the number.
 */
export function Money({ amount, minus, className, style }: { amount: Amount; minus?: boolean; className?: string; style?: CSSProperties }) {
  return (
    <Ltr className={className} style={style}>
      {moneyText(amount, minus)}
    </Ltr>
  );
}
