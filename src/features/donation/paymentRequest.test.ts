/*
 * Checks the pure steps of a donation without any network: reading the typed amount, writing the
 * request body, checking the endpoint's address and reading the answer. Refusals are matched by a
 * part of the error's message, so rewording those messages breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { isDonatable, parseAmount, paymentAddress, paymentAnswer, paymentBody } from './paymentRequest';

describe('the amount test', () => {
  // "Infinity" passes this test because it is greater than 0; it is `paymentBody` that refuses it.
  // "0x1A" and "1,5" fail the decimal pattern and give null.
  it.each([
    ['12.75', 12.75, true],
    [' 25 ', 25, true],
    ['0.5', 0.5, true],
    ['.5', 0.5, true],
    ['1e2', 100, true],
    ['Infinity', Infinity, true],
    ['0', 0, false],
    ['-3', -3, false],
    ['NaN', NaN, false],
    ['', null, false],
    ['   ', null, false],
    ['abc', null, false],
    ['12abc', null, false],
    ['0x1A', null, false],
    ['1,5', null, false],
  ])('%j gives %d, donatable: %s', (text, value, donatable) => {
    const amount = parseAmount(text);
    expect(amount).toEqual(value);
    expect(isDonatable(amount)).toBe(donatable);
  });
});

describe('the request body', () => {
  // 1e21 is the point where JavaScript prints a number as "1e+21"; going through BigInt keeps all
  // 22 digits.
  it.each([
    [12.75, '{"amount":12,"currency":"usd"}'],
    [0.5, '{"amount":0,"currency":"usd"}'],
    [25, '{"amount":25,"currency":"usd"}'],
    [99.999, '{"amount":99,"currency":"usd"}'],
    [1e21, '{"amount":1000000000000000000000,"currency":"usd"}'],
  ])('%d is sent as %s', (amount, body) => {
    expect(paymentBody(amount)).toBe(body);
  });

  it.each([Infinity, Number.parseFloat('1e400')])('%d cannot be converted to a whole number', (amount) => {
    expect(() => paymentBody(amount)).toThrow('cannot be converted to a whole number');
  });
});

describe('the payment address', () => {
  it.each([
    ['YOUR_FIREBASE_FUNCTION_URL', 'has no scheme and no host'],
    ['/create-payment-intent', 'has no scheme and no host'],
    ['//pay.example.com/intent', 'has no scheme'],
    ['ftp://pay.example.com/intent', 'uses the scheme "ftp"'],
    ['http:pay.example.com', 'has no host'],
    ['https://', 'has no host'],
  ])('%j is refused: %s', (address, reason) => {
    expect(() => paymentAddress(address)).toThrow(reason);
  });

  it('takes an absolute http or https address as it is', () => {
    expect(paymentAddress('https://us-central1-x.cloudfunctions.net/pay?x=1').href).toBe('https://us-central1-x.cloudfunctions.net/pay?x=1');
    expect(paymentAddress('http://127.0.0.1:9/p').host).toBe('127.0.0.1:9');
  });
});

describe('the answer', () => {
  // An array and null both have the type "object" in JavaScript, so each needs its own check.
  it.each(['[]', 'null', '"secret"', '12'])('%s is not a JSON object', (body) => {
    expect(() => paymentAnswer(body)).toThrow('not a JSON object');
  });

  it('an object without clientSecret is accepted', () => {
    expect(paymentAnswer('{"id":"pi_1"}')).toEqual({ id: 'pi_1' });
  });
});
