/*
 * Runs the form-field checks over a table: every text in a row's first list must give null, every
 * text in its second list a message.
 */
import { describe, expect, it } from 'vitest';
import { accountNumberError, cciError, emailError, phoneError, portError, webAddressError } from './fieldRules';

type Rule = (text: string) => string | null;
/**
 * Each accepted list starts with '' because a blank text passes these rules. Several refused texts
 * sit just past a limit: for a phone, '12345' is one digit short of 6 and '1234567890123456' one
 * over 15.
 */
const cases: [string, Rule, string[], string[]][] = [
  ['phone', phoneError, ['', '987654321', '+51 987 654 321', '01-234-5678'], ['abc', 'abc😀', '12345', '+', '98765432a', '1234567890123456']],
  ['email', emailError, ['', 'ana@andina.pe', 'a.b+c@sub.empresa.com.pe'], ['correo-malo', 'no-es-correo', 'a@b', 'a @b.pe', 'a@b.p', '<a@b.pe>']],
  ['port', portError, ['', '25', '587', '65535'], ['abc', '0', '65536', '5.5', '-1', '25a']],
  ['CCI', cciError, ['', '00219100123456789012', '002-191-00123456789012'], ['123', 'cuenta😀', '0021910012345678901', '002191001234567890123']],
  ['account number', accountNumberError, ['', '191-12345678-0-12', '1234567890'], ['cuenta😀', '12345', 'abc-123456']],
  ['web address', webAddressError, ['', 'https://andina.pe', 'http://localhost:8080/tienda'], ['javascript:alert(1)', 'andina.pe', 'ftp://andina.pe', 'data:text/html,x', 'https://']],
];

describe.each(cases)('%s', (_name, rule, good, bad) => {
  it.each(good)('accepts %j', (text) => expect(rule(text)).toBeNull());
  // Asks only for some visible character, so the wording is free to change, while null or a blank
  // message still fails.
  it.each(bad)('refuses %j with a message', (text) => expect(rule(text)).toMatch(/\S/));
});
