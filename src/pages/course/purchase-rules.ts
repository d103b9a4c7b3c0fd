import { readNumber } from '../../pipes/read-number';
import type { FullCourse, PricingOption } from '../../services/course';

/** What the course screen's buy flows are handed: an option, or the course's price as one text. */
export type PriceChoice = PricingOption | string;

/** The actions of the purchase alert's buttons. */
export type PurchaseAction = 'cancel' | 'site' | 'pay';

export interface PurchaseAlert {
  header: string;
  subHeader?: string;
  buttons: { text: string; action: PurchaseAction }[];
}

/** The option's `source` whose order page ends a shop purchase. */
export const SHOP_SOURCE = 'woocommerce';
/** The address of the shop's page for a placed order holds this. */
export const ORDER_PAGE_MARK = '?key=wc_order_';
/** The site's header and footer are hidden in the shop's pages. */
export const SHOP_PAGE_CSS = 'header,footer{display:none;}';
export const SHOP_PAGE_OPTIONS = 'location=no';

/** A price of 0: the number, or a text that reads 0. */
export function isFreePrice(price: unknown): boolean {
  return readNumber(price) === 0;
}

/** The whole number at the start of a value (blanks and a sign allowed): "50" and 50.9 give 50. */
export function wholePoints(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(typeof value === 'number' ? String(Math.trunc(value)) : value);
  return match ? Number(match[1]) : undefined;
}

/**
 * The purchase alert for the two settings. A price given as one text has no value to pay, so
 * it gets no pay button.
 */
export function purchaseAlert(
  settings: { inappbrowser_purchases?: unknown; wallet?: unknown },
  choice: PriceChoice,
  text: (key: string) => string,
): PurchaseAlert {
  const site = !!settings.inappbrowser_purchases;
  const wallet = !!settings.wallet;
  const buttons: PurchaseAlert['buttons'] = [{ text: text('cancel'), action: 'cancel' }];
  if (site) buttons.push({ text: text('buy_from_site'), action: 'site' });
  const payable = typeof choice !== 'string';
  if (wallet && payable) buttons.push({ text: `${text('pay')} ${String(choice.value ?? '')}`, action: 'pay' });
  return {
    header: wallet && !site ? text('pay_from_wallet') : text('buy'),
    ...(wallet ? { subHeader: text('use_wallet') } : {}),
    buttons,
  };
}

/** The shop option of a choice: a price given as one text is bought at the course's own shop page. */
export function shopOption(choice: PriceChoice, fullCourse: FullCourse | undefined): PricingOption {
  if (typeof choice !== 'string') return choice;
  return { html: choice, source: SHOP_SOURCE, link: typeof fullCourse?.purchase_link === 'string' ? fullCourse.purchase_link : undefined };
}

/** The script that fills the shop's billing fields once the page is ready; the values are JSON text literals. */
export function billingScript(email: unknown, name: unknown): string {
  const literal = (value: unknown) => JSON.stringify(typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
  return (
    '(function(){var fill=function(){' +
    `var e=document.getElementById('billing_email');if(e){e.value=${literal(email)};}` +
    `var n=document.getElementById('billing_first_name');if(n){n.value=${literal(name)};}` +
    "};if(document.readyState==='loading'){document.addEventListener('DOMContentLoaded',fill);}else{fill();}})();"
  );
}

/** True when an address lies on the site's own origin. */
export function onSiteOrigin(address: string, siteUrl: string): boolean {
  try {
    return new URL(address).origin === new URL(siteUrl).origin;
  } catch {
    return false;
  }
}
