/*
 * Keeps learners' points and sells courses in two ways: for points through the wallet routes, and
 * through a small HTML shop with a checkout form. A wallet update passes the sign-in and owner
 * checks, then branches on its store, and an accepted one changes the balance and the transaction
 * list together. Both ways end in the same enrolment step, which edits the profile's courses tab.
 * Prices come from the course catalogue and the batches, so the points an app sends for these are
 * only compared, not believed. The link helpers point a course record's purchase links at the shop
 * pages served here.
 */
import { randomBytes } from 'node:crypto';
import { route, ok, bad, type Route, type SiteCall, type SiteReply } from '../router';
import type { DemoState } from '../state';
import { signedInUser, siteRoot, userArea } from './user';
import { batchPrice } from './groups';

type Json = Record<string, unknown>;

/** The learners' wallets, the shop's orders, and what the app sent. */
export interface WalletState {
  /** Points by learner id. */
  balances: Record<string, number>;
  /** Each learner's transactions, oldest first. */
  transactions: Record<string, Json[]>;
  /** Points the site credits for one purchase of each store product. */
  products: Record<string, number>;
  /** Whether "sample" credits are taken (a store build's site refuses them). */
  accept_sample: boolean;
  /** Store transaction ids already credited. */
  credited_store_ids: string[];
  /**
   * Number of the last order placed; checkout raises it before use, so 0 here makes the next order
   * 1.
   */
  orders: number;
  /**
   * Updates are noted before the owner and payment checks, so refused ones appear too; orders
   * holds only those that were placed.
   */
  received: { updates: Json[]; orders: Json[] };
}

/** Points of one sample credit, whatever the app claims. */
const SAMPLE_POINTS = 10;
/** Where the course records send the learner to buy (replaced by the demo shop's own pages). */
export const SHOP_HOST = 'https://shop.example/';

/**
 * Gives the live object, not a copy, so what the handlers write through it stays in the state.
 */
function area(state: DemoState): WalletState {
  return state['wallet'] as WalletState;
}

/**
 * Anything but a plain object becomes an empty one, so nested reads such as the update's "more"
 * field cannot throw on odd input.
 */
function record(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/**
 * A missing parameter (Number(null) is 0), "0", "-1", "2.5" and "abc" all give the fallback; "20"
 * gives 20.
 */
function whole(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const NOT_SIGNED_IN: SiteReply = { status: 403, body: { code: 'rest_forbidden', message: 'Please sign in.' } };
/**
 * Business refusals go out through ok with "failed" in the body, so the app has to read the status
 * field.
 */
const refused = (message: string): SiteReply => ok({ status: 'failed', message });

/** The full course records of the catalogue. */
function fullCourses(state: DemoState): Record<string, Json> {
  return ((state['course'] as { full?: Record<string, Json> } | undefined)?.full ?? {}) as Record<string, Json>;
}

/** The prices in points a course can be bought for: its options' values, else its price. */
function coursePrices(course: Json): number[] {
  const inner = record(course['course']);
  const options = inner['price_html'];
  // An options list decides alone, even when it is empty: the plain price is then not consulted.
  // Values "120" and "" give [120], since the empty one counts as 0 and is dropped. An empty
  // result means that no debit can match.
  if (Array.isArray(options)) return options.map((o) => Number(record(o)['value'])).filter((n) => Number.isFinite(n) && n > 0);
  const price = Number(inner['price']);
  return Number.isFinite(price) && price > 0 ? [price] : [];
}

/** Adds a course to the learner's courses tab, as a purchase or an enrolment does. */
export function enrol(state: DemoState, courseId: string): boolean {
  const profile = state['profile'] as { tabs: Json } | undefined;
  if (!profile) return false;
  const courses = (profile.tabs['courses'] ??= []) as Json[];
  // Ids are compared as strings because records may hold numbers. False tells the caller that
  // nothing was added.
  if (courses.some((c) => String(c['id']) === courseId)) return false;
  const summary = ((state['course'] as { courses?: Json[] } | undefined)?.courses ?? []).find((c) => String(c['id']) === courseId);
  const full = record(fullCourses(state)[courseId]?.['course']);
  // The three user fields follow the spread so that they override those of the summary. Without a
  // summary, a minimal entry is made from the id and the full record's name.
  courses.unshift({ ...(summary ?? { id: Number(courseId), name: full['name'] }), user_status: 1, user_progress: 0, user_expiry: 0 });
  return true;
}

/**
 * Each branch finishes its checks before it calls book, so a refusal leaves balance and
 * transactions untouched. The function has no await, so no other request can change the balance
 * between reading and writing it.
 */
function update(call: SiteCall, state: DemoState): SiteReply {
  const user = signedInUser(state, call.token);
  if (!user) return NOT_SIGNED_IN;
  const data = area(state);
  const body = record(call.body);
  data.received.updates.push(body);
  // Compared as strings, so 12 and "12" both name the same learner.
  if (String(body['userid']) !== String(user.id)) return bad({ status: 'failed', message: 'This wallet belongs to another learner.' });
  const key = String(user.id);
  const balance = data.balances[key] ?? 0;
  // Takes signed points: a debit of 9 passes -9, turning 120 into 111, while the stored entry
  // keeps the positive figure from the body. An entry without a transaction id gets the current
  // time in milliseconds.
  const book = (entry: Json, points: number, message: string): SiteReply => {
    data.balances[key] = balance + points;
    (data.transactions[key] ??= []).push({ ...entry, transactionid: entry['transactionid'] ?? Date.now() });
    return ok({ status: 'success', points: data.balances[key], message });
  };
  const store = body['store'];
  if (store === 'sample') {
    if (!data.accept_sample) return refused('Sample credits are not accepted.');
    // The constants follow the spread and replace the claimed figures, so a claim of 500 is stored
    // as 10.
    return book({ ...body, amount: SAMPLE_POINTS, points: SAMPLE_POINTS }, SAMPLE_POINTS, `${SAMPLE_POINTS} points added to your wallet.`);
  }
  if (store === 'google') {
    const storeId = String(body['transactionid'] ?? '');
    if (!storeId || typeof body['reciept'] !== 'string' || body['reciept'] === '') return refused('The purchase could not be verified.');
    // Checked ahead of the product, so a repeat needs no product lookup and simply reports the
    // current balance.
    if (data.credited_store_ids.includes(storeId)) return ok({ status: 'success', points: balance, message: 'This purchase is already credited.' });
    const points = data.products[String(body['pid'])];
    if (points === undefined) return refused('This product is not sold here.');
    // Noted only once the product is known, so a purchase refused for its product can be sent
    // again under the same id.
    data.credited_store_ids.push(storeId);
    return book({ ...body, points }, points, `${points} points added to your wallet.`);
  }
  if (store === 'wallet' && body['status'] === 'debit') {
    const points = Number(body['points']);
    // Zero and negative numbers must stop here: a debit of -5 would be booked as +5 and raise the
    // balance.
    if (!Number.isInteger(points) || points <= 0) return refused('Transacion failed');
    if (points > balance) return refused('Insufficient funds in wallet ! Add more funds.');
    const more = record(body['more']);
    if (more['type'] === 'subscribe_course') {
      const courseId = String(more['course'] ?? body['pid']);
      const course = fullCourses(state)[courseId];
      if (!course) return refused('No such course.');
      // The points must equal one of the listed prices exactly; paying more is refused as well.
      if (!coursePrices(course).includes(points)) return refused('The price of this course has changed.');
      // Enrolling changes the state, so it comes after the other checks and directly before the
      // booking. Moved earlier, a refused price could still leave the learner with the course.
      if (!enrol(state, courseId)) return refused('You already hold this course.');
      return book(body, -points, `You are now enrolled in ${String(record(course['course'])['name'])}.`);
    }
    if (more['type'] === 'buying_course') {
      const price = batchPrice(state, more['batch_id']);
      if (price === undefined) return refused('No such batch.');
      if (points !== price) return refused('The price of this batch has changed.');
    }
    return book(body, -points, 'Paid from your wallet.');
  }
  return refused('Transacion failed');
}

/**
 * The wallet: each learner's balance and transactions (page by page, newest first), and the
 * updates of payments and top-ups. Debits are checked against the balance and the course's price;
 * "sample" credits are taken only while `accept_sample` is set; a store transaction id that was
 * credited once is answered as credited again without a second credit.
 */
export const walletRoutes: Route<DemoState>[] = [
  route('GET', 'user/wallet', (call, state) => {
    const user = signedInUser(state, call.token);
    if (!user) return NOT_SIGNED_IN;
    return ok({ userid: user.id, amount: area(state).balances[String(user.id)] ?? 0 });
  }),
  route('GET', 'user/wallet/transactions', (call, state) => {
    const user = signedInUser(state, call.token);
    if (!user) return NOT_SIGNED_IN;
    const type = call.query.get('type') ?? 'all';
    // Copied first because reverse works in place and would turn round the stored list, which has
    // to stay oldest first.
    const all = [...(area(state).transactions[String(user.id)] ?? [])].reverse();
    // The stored status is lower-cased but the requested type is not, so the query must use lower
    // case.
    const chosen = type === 'all' ? all : all.filter((t) => String(t['status']).toLowerCase() === type);
    const perPage = whole(call.query.get('per_page'), 5);
    const paged = whole(call.query.get('paged'), 1);
    // Page 2 with 5 per page takes indexes 5 to 9; a page past the end gives an empty list.
    return ok(chosen.slice((paged - 1) * perPage, paged * perPage));
  }),
  route('POST', 'user/wallet/update', update),
  ...shopRoutes(),
];

// ---- The shop's pages ---------------------------------------------------------------------

function escape(value: string): string {
  // One pass over the text, so the ampersands of inserted entities are not escaped again. Quotes
  // are covered because values also land inside attributes.
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape any data they put into
 * it.
 */
function page(title: string, body: string): SiteReply {
  return {
    status: 200,
    text: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)} - Demo Academy</title><style>body{font-family:sans-serif;max-width:420px;margin:0 auto;padding:0 16px}header,footer{padding:8px 0;background:#eee}label{display:block;margin:12px 0 4px}input{width:100%;padding:8px;box-sizing:border-box}button{margin-top:16px;padding:10px 16px}.error{color:#b00020}</style></head><body><header>Demo Academy shop</header><main>${body}</main><footer>Demo Academy</footer></body></html>`,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  };
}

/** The shop's address of a page, on the demo site. */
export function shopAddress(call: Pick<SiteCall, 'headers'>, link: unknown): unknown {
  // Swaps the SHOP_HOST prefix for this site's shop path and keeps the rest, such as "course/104".
  // Other links, and values that are not strings, come back unchanged.
  return typeof link === 'string' && link.startsWith(SHOP_HOST) ? `${siteRoot(call)}wp-json/tarvo/v1/shop/${link.slice(SHOP_HOST.length)}` : link;
}

/** A course record with its shop links on the demo shop. */
export function withShopLinks(call: Pick<SiteCall, 'headers'>, full: Json): Json {
  // Builds new objects instead of editing the catalogue, because the address depends on the Host
  // header of the request at hand.
  const course = record(full['course']);
  const options = course['price_html'];
  return {
    ...full,
    purchase_link: shopAddress(call, full['purchase_link']),
    course: Array.isArray(options) ? { ...course, price_html: options.map((o) => ({ ...record(o), link: shopAddress(call, record(o)['link']) })) } : course,
  };
}

/**
 * Values in given refill the inputs after a failed attempt, so the buyer does not have to type
 * them again.
 */
function checkoutForm(courseId: string, name: string, given: Record<string, string> = {}, error?: string): string {
  return (
    `<h1>${escape(name)}</h1>` +
    (error ? `<p class="error" role="alert">${escape(error)}</p>` : '') +
    `<form method="post" action="../checkout"><input type="hidden" name="course" value="${escape(courseId)}">` +
    `<label for="billing_first_name">First name</label><input id="billing_first_name" name="billing_first_name" value="${escape(given['billing_first_name'] ?? '')}">` +
    `<label for="billing_email">E-mail</label><input id="billing_email" name="billing_email" type="email" value="${escape(given['billing_email'] ?? '')}">` +
    `<button type="submit">Place order</button></form>`
  );
}

/**
 * Drops values that are not strings, so checkout can call trim on whatever is present.
 */
function formFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(record(body))) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * Must stay a function declaration: walletRoutes calls it further up while the module loads, which
 * works only because declarations are hoisted.
 */
function shopRoutes(): Route<DemoState>[] {
  return [
    route('GET', 'shop/course/:slug', (call, state) => {
      // Reads the leading digits, so "104-intro" finds course 104; a slug without them becomes
      // "NaN" and ends in the 404 page.
      const courseId = String(parseInt(call.params['slug'], 10));
      const course = fullCourses(state)[courseId];
      if (!course) return { ...page('Not found', '<p>No such product.</p>'), status: 404 };
      return page('Checkout', checkoutForm(courseId, String(record(course['course'])['name'])));
    }),
    route('POST', 'shop/checkout', (call, state) => {
      const given = formFields(call.body);
      const courseId = given['course'] ?? '';
      const course = fullCourses(state)[courseId];
      if (!course) return { ...page('Not found', '<p>No such product.</p>'), status: 404 };
      const name = String(record(course['course'])['name']);
      // The e-mail, trimmed and in any letter case, must belong to an existing account; checkout
      // creates none.
      const buyer = userArea(state).users.find((u) => u.email.toLowerCase() === (given['billing_email'] ?? '').trim().toLowerCase());
      if (!buyer || !(given['billing_first_name'] ?? '').trim()) {
        return page('Checkout', checkoutForm(courseId, name, given, 'Please give the name and e-mail of your account.'));
      }
      const data = area(state);
      const order = ++data.orders;
      data.received.orders.push({ order, course: courseId, email: buyer.email, first_name: given['billing_first_name'] });
      // The result is not used, so an order for a course already in the tab still gets its number
      // and redirect.
      enrol(state, courseId);
      const key = `wc_order_${randomBytes(6).toString('hex')}`;
      // Relative to shop/checkout, this leads to shop/order-received/ with the order number and
      // key.
      return { status: 302, text: '', headers: { Location: `order-received/${order}/?key=${key}`, 'Content-Type': 'text/plain' } };
    }),
    route('GET', 'shop/order-received/:order', () => page('Order received', '<h1>Thank you. Your order has been received.</h1>')),
  ];
}
