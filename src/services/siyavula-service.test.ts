// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store.node';
import type { HttpReply } from '../platform/http';
import { SiyavulaQuestionType } from '../core/constants/enums';
import { DEMO_QUESTIONS, markedFragment, questionFragment } from '../../fixture-server/data/siyavula';
import { Preferences } from './preferences';
import {
  determineSiyavulaQuestionType,
  formatStringList,
  readAnswerReply,
  SiyavulaService,
  wrapDivWithGreenAccentContainer,
  wrapDivWithRedAccentContainer,
  type PracticeFrameController,
} from './siyavula-service';

/**
 * Toast texts land in the caller's array, and the store can be passed in, so that a test can fill
 * it beforehand or share it between calls. The fixed MathJax address is the one the page test
 * expects.
 */
function service(toasts: string[] = [], store = new MemoryKeyValueStore()) {
  return new SiyavulaService({ preferences: new Preferences(store, { readExamIds: async () => [] }), toast: (text) => toasts.push(text), mathJaxUrl: '/mathjax/tex-mml-chtml.js' });
}

/**
 * Splitting gives one piece more than there are occurrences: "a-b-c" split at "-" gives three
 * pieces, so the count is 2.
 */
const count = (html: string, text: string) => html.split(text).length - 1;
const replyOf = (body: string): HttpReply => ({ status: 200, headers: {}, body, bodyBytes: new TextEncoder().encode(body) });

describe('the page clean-up', () => {
  // A marked page with a wrong answer for "sign-0", which is where the "Not quite." below comes
  // from.
  const marked = markedFragment(DEMO_QUESTIONS[0]!, { 'sign-0': 'negative' }).html;

  // An answer page keeps the first block of each class and drops the rest, so 3 and 2 become 1 and
  // 1. Without isAnswer these blocks are left as they are.
  it.each([
    [true, 1, 1],
    [false, 3, 2],
  ])('with isAnswer %s keeps %i "response-query" and %i "problem" blocks', (isAnswer, queries, problems) => {
    const page = service().removeButtonFromHtml(service().wrapQuestionHtml(marked), { isAnswer });
    expect(count(page, 'class="response-query"')).toBe(queries);
    expect(count(page, 'class="problem"')).toBe(problems);
    expect(page).toContain('Not quite.');
    // The page is parsed and written out again on the way, and outerHTML of the root element
    // leaves the doctype out; serialise has to put it back.
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
  });

  it('removes the service controls and "show-hide-solution" from question and marked pages; keeps plain buttons and active parts', () => {
    for (const [html, isAnswer] of [
      [questionFragment(DEMO_QUESTIONS[2]!, 'r1'), false],
      [marked, true],
    ] as const) {
      // Two near misses are added: "sv-button" without the second class that the removal lists ask
      // for, and "multi-part-entry" without "inactive". Both must stay.
      const page = service().removeButtonFromHtml(
        service().wrapQuestionHtml(html + '<span class="sv-button keep-me">stays</span><div class="multi-part-entry">active part</div>'),
        { isAnswer },
      );
      // Visible texts are looked for beside class names and ids, so content left behind without
      // its wrapper would fail too.
      for (const gone of ['show-hide-solution', 'check-answer-button', 'sv-button--goto-question', 'sv-button--retry-question', 'Attempts:', 'How to write', 'response-type', 'An earlier part']) {
        expect(page, gone).not.toContain(gone);
      }
      expect(page).toContain('keep-me');
      expect(page).toContain('active part');
    }
  });

  it('selects elements carrying every class of a list, in any order among others', () => {
    // The first link has both classes of the list, reversed and among others, and goes. The second
    // lacks "sv-button" and stays.
    const page = service().removeButtonFromHtml('<a class="x sv-button--goto-question y sv-button">go</a><a class="sv-button--goto-question">alone</a>');
    expect(page).not.toContain('>go<');
    expect(page).toContain('alone');
  });
});

describe('the feedback frames', () => {
  it('frames one-line feedback red (20px) and green (10px), and leaves a block broken over lines', () => {
    const red = wrapDivWithRedAccentContainer('<div class="feedback feedback--1 feedback--incorrect">No.</div>');
    expect(red).toBe('<div style="border: 1px solid red; border-radius: 5px; padding: 20px;">No.</div>');
    const green = wrapDivWithGreenAccentContainer('<div class="feedback feedback--1 feedback--correct">Yes!</div>');
    expect(green).toBe('<div style="border: 1px solid green; border-radius: 5px; padding: 10px;">Yes!</div>');
    for (const [wrap, className] of [
      [wrapDivWithRedAccentContainer, 'feedback--incorrect'],
      [wrapDivWithGreenAccentContainer, 'feedback--correct'],
    ] as const) {
      // The pattern's dot stops at a line break, so no closing tag is found on the first line and
      // the text comes back unchanged.
      const broken = `<div class="feedback feedback--1 ${className}">one\ntwo</div>`;
      expect(wrap(broken)).toBe(broken);
    }
  });
});

describe('the question kinds and names', () => {
  // The expected order is that of the checks in determineSiyavulaQuestionType, not of the fields
  // on the page. Answers are later collected and merged in this order.
  it.each([
    ['select', [SiyavulaQuestionType.dropdown]],
    ['radio', [SiyavulaQuestionType.radio]],
    ['text', [SiyavulaQuestionType.customInput]],
    ['mixed', [SiyavulaQuestionType.dropdown, SiyavulaQuestionType.customInput]],
  ])('a %s question', (kind, kinds) => {
    // The fragment is wrapped first, so this also shows that its answer fields survive the
    // sanitising.
    const question = DEMO_QUESTIONS.find((candidate) => candidate.kind === kind)!;
    expect(determineSiyavulaQuestionType(service().wrapQuestionHtml(questionFragment(question, 'r1')))).toEqual(kinds);
  });

  it('names one, two and three fields', () => {
    expect(formatStringList(['x'])).toBe('x');
    expect(formatStringList(['x', 'y'])).toBe('x, and y');
    expect(formatStringList(['x', 'y', 'z'])).toBe('x, y, and z');
  });
});

describe('the wrapped page', () => {
  it('loads MathJax from the app, no CDN and no compatibility script, and keeps inputs but loses scripts', () => {
    // Two question fragments plus a handler, a script address, an object and an embed, none of
    // which may reach the page.
    const page = service().wrapQuestionHtml(
      questionFragment(DEMO_QUESTIONS[3]!, 'r1') + questionFragment(DEMO_QUESTIONS[0]!, 'r0') + '<img src="x" onerror="alert(1)"><a href="javascript:alert(2)">l</a><object data="/x"></object><embed src="/y">',
    );
    expect(page).toContain('<script id="MathJax-script" async src="/mathjax/tex-mml-chtml.js"></script>');
    expect(page).not.toMatch(/cdn|polyfill|es6/i);
    // The one script is the MathJax loader, which wrapQuestionHtml adds outside the sanitised
    // fragment.
    expect(count(page, '<script')).toBe(1);
    expect(page).not.toMatch(/onerror|onsubmit|javascript:|<object|<embed/);
    // Parsed again so that the fields are found by name and type, whatever the order of their
    // attributes.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.querySelector('input[type="text"][name="area-0"]')).not.toBeNull();
    expect(doc.querySelector('select[name="unit-0"] option[value="cm"]')).not.toBeNull();
    expect(doc.querySelector('form')).not.toBeNull();
    expect(page).toContain('<math><mi>x</mi><mo>=</mo><mn>3</mn></math>');
    expect(doc.body.getAttribute('style')).toBe('margin: 0; padding: 0;');
  });
});

describe('reading the answers', () => {
  const frame = (replies: Partial<Record<SiyavulaQuestionType, unknown>>): PracticeFrameController & { asked: SiyavulaQuestionType[] } => {
    const asked: SiyavulaQuestionType[] = [];
    return { asked, collectAnswers: async (kind) => (asked.push(kind), replies[kind] ?? null) };
  };
  const mixed = questionFragment(DEMO_QUESTIONS[3]!, 'r1');

  it('merges the kinds: the first non-empty value wins, then names what is missing', async () => {
    const toasts: string[] = [];
    // Both kinds reply with "same". The dropdown comes first but is empty, so the typed text
    // replaces it; a non-empty first value would have stayed.
    const controller = frame({ [SiyavulaQuestionType.dropdown]: { 'unit-0': 'cm', same: '' }, [SiyavulaQuestionType.customInput]: { 'area-0': '20', same: 'typed' } });
    expect(await service(toasts).extractSiyavulaQuizResponses(mixed, controller)).toEqual({ 'unit-0': 'cm', same: 'typed', 'area-0': '20' });
    expect(controller.asked).toEqual([SiyavulaQuestionType.dropdown, SiyavulaQuestionType.customInput]);

    // Null and an empty text both count as unanswered. The names appear in the order they were
    // merged, dropdown before text.
    const missing = frame({ [SiyavulaQuestionType.dropdown]: { 'unit-0': null }, [SiyavulaQuestionType.customInput]: { 'area-0': '' } });
    expect(await service(toasts).extractSiyavulaQuizResponses(mixed, missing)).toBeNull();
    expect(toasts).toEqual(['Please provide answers for questions:\nunit-0, and area-0']);
  });

  it('sends nothing for an unreadable or oversized reply, or a page without fields', async () => {
    const text = questionFragment(DEMO_QUESTIONS[2]!, 'r1');
    // In turn: a JSON text instead of an object, an array, a number as value, 101 fields where 100
    // are allowed, and 20,001 characters, which with the five of the name make 20,006 against a
    // limit of 20,000.
    for (const reply of ['{"sum-0":"1"}', ['1'], { 'sum-0': 5 }, Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`f${i}`, 'x'])), { 'sum-0': 'x'.repeat(20_001) }]) {
      const toasts: string[] = [];
      expect(await service(toasts).extractSiyavulaQuizResponses(text, frame({ [SiyavulaQuestionType.customInput]: reply }))).toBeNull();
      // The toast is for unanswered fields; an unreadable reply ends the reading before any names
      // are gathered.
      expect(toasts).toEqual([]);
    }
    // Without fields the result is null before the frame is asked for anything.
    expect(await service().extractSiyavulaQuizResponses('<p>No fields</p>', frame({}))).toBeNull();
    // A null value is readable: it marks an unanswered field, which the merge then reports.
    expect(readAnswerReply({ a: null, b: 'x' })).toEqual({ a: null, b: 'x' });
  });
});

describe('the token pair', () => {
  it('stores both tokens, and keeps the stored pair when a reply holds only one', async () => {
    const store = new MemoryKeyValueStore();
    const svc = service([], store);
    expect(await svc.readSiyavulaAccessTokens()).toBeNull();
    await svc.saveSiyavulaAccessTokens(replyOf('{"clientToken":"client-1","userToken":"user-1"}'));
    // One token is absent, the other null. Both are checked before the first write, so "client-2"
    // never replaces "client-1" and the stored pair cannot become mixed.
    for (const partial of ['{"clientToken":"client-2"}', '{"userToken":"user-2","clientToken":null}']) {
      await svc.saveSiyavulaAccessTokens(replyOf(partial));
    }
    expect(await svc.readSiyavulaAccessTokens()).toEqual({ clientToken: 'client-1', userToken: 'user-1' });
    // Valid JSON that is not an object is an error, unlike an object lacking a token, which is
    // passed over quietly.
    await expect(svc.saveSiyavulaAccessTokens(replyOf('[]'))).rejects.toThrow();

    // A store holding half a pair reads as no pair at all.
    const halfStore = new MemoryKeyValueStore({ SiyavulaClientToken: 'only-client' });
    expect(await service([], halfStore).readSiyavulaAccessTokens()).toBeNull();
  });
});
