/*
 * Tests the new-poll form at two levels: `checkNewPoll` as a plain function over a table of
 * inputs, then the dialog as the organiser uses it. The dialog tests share `open`, which shows the
 * dialog through a `DialogService` and hands back its pending answer. They find fields and buttons
 * by accessible name taken from `newPollTexts`, so a reworded label needs no change here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '../../core/providers/container';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { FakeHistory } from '../../test/fake-history';
import { renderInScope } from '../../test/render';
import { checkNewPoll, newPollTexts, showNewPollDialog, type NewPoll, type NewPollErrors } from './new-poll-dialog';

/**
 * The answers differ by their number, so `lines(9)` can be refused only for being too many, not as
 * duplicates or for length.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `Odpowiedź ${i + 1}`);
const { questionTooShort, answersRefused } = newPollTexts;

describe('checkNewPoll', () => {
  // Limits are tried on both sides: 2 and 3 letters, 1 and 2 answers, 8 and 9, 100 and 101
  // characters. In the `both wrong` row both messages must come back together, so a check that
  // stopped at the first error would fail.
  it.each<[string, string, string, NewPoll | NewPollErrors]>([
    ['two words on two lines', 'Dokąd?!', 'Kraków\nZakopane', { question: 'Dokąd?!', options: ['Kraków', 'Zakopane'] }],
    ['a question sent trimmed', '  Kto?  ', 'Tak\nNie', { question: 'Kto?', options: ['Tak', 'Nie'] }],
    ['three letters', 'abc', 'Tak\nNie', { question: 'abc', options: ['Tak', 'Nie'] }],
    ['two letters with spaces around', '  ab  ', 'Tak\nNie', { question: questionTooShort, answers: null }],
    ['blank and padded lines, in order', 'Dokąd?', '\n  Kraków \n\n \r\nZakopane\r\n', { question: 'Dokąd?', options: ['Kraków', 'Zakopane'] }],
    ['the same word with spaces around it', 'Dokąd?', 'Kraków\n  Kraków  ', { question: null, answers: answersRefused }],
    ['words differing in case', 'Dokąd?', 'kraków\nKraków', { question: 'Dokąd?', options: ['kraków', 'Kraków'] }],
    ['one answer', 'Dokąd?', 'Kraków\n\n', { question: null, answers: answersRefused }],
    ['eight answers with blank lines between', 'Dokąd?', lines(8).join('\n\n'), { question: 'Dokąd?', options: lines(8) }],
    ['nine answers', 'Dokąd?', lines(9).join('\n'), { question: null, answers: answersRefused }],
    ['an answer of 100 characters', 'Dokąd?', `${'a'.repeat(100)}\nb`, { question: 'Dokąd?', options: ['a'.repeat(100), 'b'] }],
    ['an answer of 101 characters', 'Dokąd?', `${'a'.repeat(101)}\nb`, { question: null, answers: answersRefused }],
    // Characters as the backend counts them, not UTF-16 units.
    ['100 two-unit characters', 'Dokąd?', `${'🏍'.repeat(100)}\nb`, { question: 'Dokąd?', options: ['🏍'.repeat(100), 'b'] }],
    ['both wrong', 'a', '', { question: questionTooShort, answers: answersRefused }],
  ])('%s', (_case, question, answers, expected) => {
    const checked = checkNewPoll(question, answers);
    // A poll and an errors object have different keys, so a wrong verdict can never equal the
    // expected value.
    expect(checked.ok ? checked.poll : checked.errors).toEqual(expected);
  });
});

describe('NewPollDialog', () => {
  // The promise stays pending until the dialog closes, so a test may await it only after pressing
  // a button that closes it.
  function open() {
    const { container } = renderInScope(null, { hosts: true, overrides: [overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory()))] });
    let answer!: Promise<NewPoll | undefined>;
    act(() => {
      answer = showNewPollDialog(container.read(dialogServiceProvider));
    });
    return () => answer;
  }

  it('takes at most 200 characters of a question, counting them', async () => {
    open();
    const field = await screen.findByRole('textbox', { name: newPollTexts.question });
    // One change event sets the whole text, as a paste does: 201 characters, which are 402 UTF-16
    // units. Clipping by units would leave 100 motorcycles instead of 200.
    fireEvent.change(field, { target: { value: '🏍'.repeat(201) } });
    expect(field).toHaveValue('🏍'.repeat(200));
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });

  it.each([
    ['both wrong: the question', 'ab', '', newPollTexts.question, questionTooShort],
    ['only the answers wrong: the answers', 'Dokąd?', 'Kraków', newPollTexts.answers, answersRefused],
  ])('a refused UTWÓRZ moves focus to the first field in error, %s, read with its message', async (_case, question, answers, focused, message) => {
    open();
    await userEvent.type(await screen.findByRole('textbox', { name: newPollTexts.question }), question);
    if (answers !== '') await userEvent.type(screen.getByRole('textbox', { name: newPollTexts.answers }), answers);
    await userEvent.click(screen.getByRole('button', { name: newPollTexts.create }));
    const field = screen.getByRole('textbox', { name: focused });
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // A partial match, because the question's description also holds the counter, here `2/200`.
    expect(field).toHaveAccessibleDescription(expect.stringContaining(message));
  });

  it('refuses bad input with both texts and stays open; ANULUJ answers nothing', async () => {
    const answer = open();
    await userEvent.type(await screen.findByRole('textbox', { name: newPollTexts.question }), 'ab');
    await userEvent.click(screen.getByRole('button', { name: newPollTexts.create }));
    expect(screen.getByText(questionTooShort)).toBeInTheDocument();
    expect(screen.getByText(answersRefused)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: newPollTexts.title })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: newPollTexts.cancel }));
    // The refused submit never called `close`, so this first settles through ANULUJ, which closes
    // without a poll.
    await expect(answer()).resolves.toBeUndefined();
  });
});
