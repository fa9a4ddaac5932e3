/*
 * Checks the recovery forms' text rules and the login video's address by calling the exported
 * functions directly, with no page drawn. Each table row pairs an input with the exact message
 * expected, and undefined stands for accepted text.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSinks } from '../../platform/debug-log';
import { validateConfirmation, validateNewPassword, validateResetCode, validateResetPhone } from './reset-password-page';
import { howToLoginVideoUrl } from '../user/help/how-to-login-button';

setDebugLogSinks([]);

describe('the recovery forms’ rules', () => {
  // Nine and thirteen digits fail, while ten digits starting with 0 and the +254 form pass.
  it.each<[string, string | undefined]>([
    ['', 'Phone number is required.'],
    ['071100000', 'Please enter a valid phone number.'],
    ['0711000001234', 'Please enter a valid phone number.'],
    ['0711000001', undefined],
    ['+254711000001', undefined],
  ])('phone %j', (text, problem) => {
    expect(validateResetPhone(text)).toBe(problem);
  });

  // Four characters against five marks the edge of the length rule.
  it.each<[string, string | undefined]>([
    ['', 'Please provide the reset code we sent to 0715000005.'],
    ['1234', 'Reset code is too short.'],
    ['12345', undefined],
  ])('reset code %j', (text, problem) => {
    expect(validateResetCode(text, '0715000005')).toBe(problem);
  });

  // An empty confirmation gets a different message once something is typed above it, as the first
  // two rows show.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['', '', 'Password is required.', 'Password is required.'],
    ['ab', '', 'Password is too short.', 'Please confirm the password you typed above.'],
    ['abc', 'abd', undefined, 'Input does not match password provided above.'],
    ['abc', 'abc', undefined, undefined],
  ])('password %j with confirmation %j', (password, confirmation, passwordProblem, confirmationProblem) => {
    expect(validateNewPassword(password)).toBe(passwordProblem);
    expect(validateConfirmation(confirmation, password)).toBe(confirmationProblem);
  });
});

describe('the how-to-login video address', () => {
  // The base may end with a slash or not: both addresses have exactly one before kvopp.
  it.each([
    ['/media/', '/media/kvopp/kvo_v2/how%20to%20videos/mobile/student/how%20to%20log%20in.mp4'],
    ['https://media.example.org', 'https://media.example.org/kvopp/kvo_v2/how%20to%20videos/mobile/student/how%20to%20log%20in.mp4'],
  ])('under %s', (base, address) => {
    expect(howToLoginVideoUrl(base)).toBe(address);
  });
});
