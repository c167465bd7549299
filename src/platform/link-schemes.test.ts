/*
 * Runs tables of addresses through `isAllowedLink` and `urlScheme`, which are pure functions, so
 * no set-up is needed. The first table must be accepted and the second refused; the third pins
 * down the scheme reader that both verdicts start from. An address passes when its scheme is
 * listed for the kind and something usable follows: a host for http and https, at least one
 * character for mailto and tel.
 */
import type { LinkKind } from './launcher';
import { isAllowedLink, urlScheme } from './link-schemes';

describe('isAllowedLink', () => {
  // The upper-case row passes because the scheme is lower-cased before the lookup and the host
  // pattern ignores case.
  it.each<[string, LinkKind]>([
    ['https://www.orvella.example/privacy', 'web'],
    ['http://www.orvella.example', 'web'],
    ['HTTPS://WWW.ORVELLA.EXAMPLE/', 'web'],
    ['https://maps.apple.com/?q=45.46,9.19', 'maps'],
    ['https://www.google.com/maps/search/?api=1&query=45.46,9.19', 'maps'],
    ['mailto:privacy@orvella.example?subject=Richiesta%20cancellazione', 'mail'],
    ['tel:+39%2002%201234567', 'tel'],
    ['tel:+390212345', 'tel'],
  ])('opens %s as a %s link', (url, kind) => {
    expect(isAllowedLink(url, kind)).toBe(true);
  });

  it.each<[string, LinkKind]>([
    ['javascript:alert(1)', 'web'],
    ['JavaScript:alert(1)', 'web'],
    [' javascript:alert(1)', 'web'],
    ['\u0001javascript:alert(1)', 'web'],
    ['data:text/html,<script>alert(1)</script>', 'web'],
    ['file:///etc/passwd', 'web'],
    ['intent://scan/#Intent;scheme=zxing;end', 'web'],
    ['orvella://home', 'web'],
    ['//evil.example/page', 'web'],
    ['/relative/page', 'web'],
    ['www.orvella.example', 'web'],
    ['', 'web'],
    ['https://', 'web'],
    ['https:// evil.example', 'web'],
    [' https://www.orvella.example', 'web'],
    ['mailto:privacy@orvella.example', 'web'],
    ['tel:+3902', 'web'],
    ['maps://?q=45,9', 'maps'],
    ['geo:45.46,9.19', 'maps'],
    ['https://www.orvella.example', 'mail'],
    ['mailto:', 'mail'],
    ['javascript:alert(1)', 'mail'],
    ['https://www.orvella.example', 'tel'],
    ['tel:', 'tel'],
    ['sms:+390212345', 'tel'],
  ])('refuses %j as a %s link', (url, kind) => {
    expect(isAllowedLink(url, kind)).toBe(false);
  });
});

describe('urlScheme', () => {
  it.each([
    ['HTTPS://x.example', 'https'],
    ['tel:+39', 'tel'],
    ['a+b.c-d:rest', 'a+b.c-d'],
    ['no scheme here', null],
    ['1http://x', null],
    [':empty', null],
  ])('reads the scheme of %j as %j', (url, scheme) => {
    expect(urlScheme(url)).toBe(scheme);
  });
});
