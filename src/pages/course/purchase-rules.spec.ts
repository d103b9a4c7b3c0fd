/*
 * Pins down the rules behind the course screen's purchases: which buttons the alert offers, how
 * prices and points are read, and what the shop page is given. Most cases are tables of input and
 * expected result, while the billing script is run against real input fields.
 */
import { billingScript, isFreePrice, onSiteOrigin, purchaseAlert, shopOption, wholePoints } from './purchase-rules';

/**
 * Unknown keys come back as themselves, so a wrong key shows up in a failed comparison.
 */
const text = (key: string) =>
  ({ cancel: 'Cancel', buy_from_site: 'Buy from Site', pay: 'PAY', buy: 'Buy', pay_from_wallet: 'Pay from Wallet', use_wallet: 'Use Wallet amount to purchase' })[key] ?? key;

describe('purchase rules', () => {
  it.each([
    [true, true, 'Buy', 'Use Wallet amount to purchase', ['Cancel', 'Buy from Site', 'PAY 50']],
    [false, true, 'Pay from Wallet', 'Use Wallet amount to purchase', ['Cancel', 'PAY 50']],
    [true, false, 'Buy', undefined, ['Cancel', 'Buy from Site']],
    [false, false, 'Buy', undefined, ['Cancel']],
  ])('the alert with shop %s and wallet %s', (site, wallet, header, subHeader, buttons) => {
    const alert = purchaseAlert({ inappbrowser_purchases: site, wallet }, { value: 50 }, text);
    expect(alert.header).toBe(header);
    expect(alert.subHeader).toBe(subHeader);
    expect(alert.buttons.map((b) => b.text)).toEqual(buttons);
  });

  it('a price given as text: no pay button, and the shop page is the course purchase link', () => {
    const alert = purchaseAlert({ inappbrowser_purchases: true, wallet: true }, '€ 9', text);
    expect(alert.buttons.map((b) => b.action)).toEqual(['cancel', 'site']);
    expect(shopOption('€ 9', { course: { id: 1 }, purchase_link: 'https://site/shop/1' } as never)).toEqual({
      html: '€ 9', source: 'woocommerce', link: 'https://site/shop/1',
    });
  });

  // A fraction is cut, not rounded, and text after the digits is ignored: 50.9 gives 50 and "  +7
  // points" gives 7.
  it.each([
    ['50', 50], [50.9, 50], ['  +7 points', 7], ['-3', -3], ['abc', undefined], ['', undefined], [null, undefined],
  ])('whole points of %j', (value, points) => {
    expect(wholePoints(value)).toBe(points);
  });

  // An empty price must not pass as 0, or a course without a price would be enrolled in for free.
  it.each([[0, true], ['0', true], [' 0 ', true], ['', false], ['Free', false], [9, false], [undefined, false]])('free price %j', (price, free) => {
    expect(isFreePrice(price)).toBe(free);
  });

  // Quotes, a backslash and a closing script tag must arrive as plain field text, not end the
  // literal early.
  it.each([
    ["O'Brien", 'ann@site.test'],
    ['Ann "the Bold"', 'a"b@site.test'],
    ['</script><img onerror=alert(1)>\\', "x');alert(1);('"],
  ])('the fill script puts %j exactly into the fields', (name, email) => {
    document.body.innerHTML = '<input id="billing_email"><input id="billing_first_name">';
    // Called indirectly, `eval` runs the script in the global scope, outside this test's local
    // variables.
    (0, eval)(billingScript(email, name));
    expect((document.getElementById('billing_first_name') as HTMLInputElement).value).toBe(name);
    expect((document.getElementById('billing_email') as HTMLInputElement).value).toBe(email);
    document.body.innerHTML = '';
  });

  // An address that cannot be parsed counts as foreign instead of throwing.
  it('the site origin test', () => {
    expect(onSiteOrigin('https://academy.example.org/shop/1', 'https://academy.example.org/')).toBe(true);
    expect(onSiteOrigin('https://evil.example/', 'https://academy.example.org/')).toBe(false);
    expect(onSiteOrigin('not a url', 'https://academy.example.org/')).toBe(false);
  });
});
