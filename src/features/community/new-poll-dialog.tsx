import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState, type FormEvent } from 'react';
import { characterCount } from '../../core/text/character-count';
import { showDialog, type DialogService } from '../../core/ui/dialog-service';
import { blurFocused } from '../../core/ui/focus';
import { useFocusFirstError } from '../../core/ui/use-focus-first-error';

export const newPollTexts = {
  title: 'Nowa ankieta',
  question: 'Pytanie',
  answers: '2–8 odpowiedzi, każda w nowej linii',
  cancel: 'ANULUJ',
  create: 'UTWÓRZ',
  questionTooShort: 'Wpisz co najmniej 3 znaki.',
  answersRefused: 'Wpisz 2–8 różnych odpowiedzi, do 100 znaków każda.',
} as const;

export const questionMaxCharacters = 200;
const questionMinCharacters = 3;
const answerMaxCharacters = 100;
const minAnswers = 2;
const maxAnswers = 8;

/** What the organiser asks: the trimmed question and the answers in the order typed. */
export interface NewPoll {
  readonly question: string;
  readonly options: readonly string[];
}

export interface NewPollErrors {
  readonly question: string | null;
  readonly answers: string | null;
}

export type NewPollCheck = { readonly ok: true; readonly poll: NewPoll } | { readonly ok: false; readonly errors: NewPollErrors };

/** One answer per line, trimmed; blank lines are no answers. */
export function pollAnswers(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function answersAcceptable(answers: readonly string[]): boolean {
  return (
    answers.length >= minAnswers &&
    answers.length <= maxAnswers &&
    answers.every((answer) => characterCount(answer) <= answerMaxCharacters) &&
    new Set(answers).size === answers.length
  );
}

/** The checks run when the organiser presses "UTWÓRZ"; lengths count characters as the backend does. */
export function checkNewPoll(questionText: string, answersText: string): NewPollCheck {
  const question = questionText.trim();
  const options = pollAnswers(answersText);
  const errors: NewPollErrors = {
    question: characterCount(question) < questionMinCharacters ? newPollTexts.questionTooShort : null,
    answers: answersAcceptable(options) ? null : newPollTexts.answersRefused,
  };
  return errors.question === null && errors.answers === null ? { ok: true, poll: { question, options } } : { ok: false, errors };
}

/** At most `max` characters: a paste never cuts a character in half. */
function clipCharacters(text: string, max: number): string {
  return characterCount(text) <= max ? text : [...text].slice(0, max).join('');
}

const noErrors: NewPollErrors = { question: null, answers: null };

/**
 * The message is a polite live region that is there before any message, so one that appears is
 * announced; the counter stays outside it, or every keystroke would be read out.
 */
function HelperLine({ error, counter }: { error: string | null; counter?: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', gap: 1, justifyContent: 'space-between' }}>
      <span aria-live="polite">{error}</span>
      {counter !== undefined && <span>{counter}</span>}
    </Box>
  );
}

/** Asks for a poll's question and answers; closes with them once they pass the checks. */
export function NewPollDialog({ close }: { close: (poll?: NewPoll) => void }) {
  const formId = useId();
  const [question, setQuestion] = useState('');
  const [answers, setAnswers] = useState('');
  const [errors, setErrors] = useState<NewPollErrors>(noErrors);
  const { formRef, focusFirstError } = useFocusFirstError<HTMLFormElement>();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = checkNewPoll(question, answers);
    if (!checked.ok) {
      setErrors(checked.errors);
      focusFirstError();
      return;
    }
    // Puts the phone's keyboard away before the dialog goes.
    blurFocused();
    close(checked.poll);
  };

  return (
    <>
      <DialogTitle>{newPollTexts.title}</DialogTitle>
      <DialogContent>
        <Box component="form" id={formId} ref={formRef} noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label={newPollTexts.question}
            value={question}
            error={errors.question !== null}
            helperText={<HelperLine error={errors.question} counter={`${characterCount(question)}/${questionMaxCharacters}`} />}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
            onChange={(event) => setQuestion(clipCharacters(event.target.value, questionMaxCharacters))}
          />
          <TextField
            label={newPollTexts.answers}
            value={answers}
            multiline
            maxRows={5}
            error={errors.answers !== null}
            helperText={<HelperLine error={errors.answers} />}
            slotProps={{ formHelperText: { sx: errors.answers === null ? { m: 0 } : undefined } }}
            onChange={(event) => setAnswers(event.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{newPollTexts.cancel}</Button>
        <Button type="submit" form={formId}>
          {newPollTexts.create}
        </Button>
      </DialogActions>
    </>
  );
}

/** Resolves with the new poll, or undefined when the organiser cancels or taps outside. */
export function showNewPollDialog(dialogs: DialogService): Promise<NewPoll | undefined> {
  return showDialog<NewPoll>(dialogs, (close) => <NewPollDialog close={close} />);
}
