/*
 * Shows the feedback form, sends the report and then follows its delivery in the same page. A
 * valid submit goes through the press guard to the repository, and the state it answers replaces
 * the form with a delivery text. While that state is pending, an interval asks again, and a button
 * can ask at the same time. `StatusCheckOrder` decides which of those overlapping answers still
 * count. The client id ties it together: it identifies the report on retries and in the status
 * checks. After each wait the code asks whether the page is still shown before touching state.
 */
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useOpenExternalLink } from '../../core/links/use-open-external-link';
import { ApiFailure } from '../../core/network/api-failure';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { characterCount } from '../../core/text/character-count';
import { LiveText } from '../../core/ui/live-text';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { useFocusFirstError } from '../../core/ui/use-focus-first-error';
import { usePressGuard } from '../../core/ui/use-press-guard';
import { useStillShown } from '../../core/ui/use-still-shown';
import { packageInfoProvider } from '../../platform/package-info/package-info';
import { newClientId } from '../notifications';
import { SwitchRow } from '../notifications';
import { aboutSettingsProvider } from './about-settings';
import { appVersionText } from './app-version-text';
import { feedbackRepositoryProvider } from './feedback-repository';
import {
  clipToCharacters,
  deliveryText,
  feedbackBody,
  feedbackCategories,
  feedbackCategoryLabel,
  feedbackPollMs,
  feedbackTexts,
  isFeedbackValid,
  isFinalDelivery,
  isInDelivery,
  messageMaxCharacters,
  noFeedbackErrors,
  StatusCheckOrder,
  subjectMaxCharacters,
  validateFeedback,
  type FeedbackFieldErrors,
} from './feedback-report';

/**
 * `max` counts characters as `characterCount` does, not UTF-16 units, and a null `error` means the
 * field is not marked.
 */
interface CountedFieldProps {
  readonly label: string;
  readonly value: string;
  readonly max: number;
  readonly error: string | null;
  readonly disabled: boolean;
  readonly multiline?: boolean;
  readonly onChange: (value: string) => void;
}

/** A text field that stops at `max` characters and counts them under it, beside its error. */
function CountedField({ label, value, max, error, disabled, multiline = false, onChange }: CountedFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      disabled={disabled}
      error={error !== null}
      multiline={multiline}
      minRows={multiline ? 5 : undefined}
      maxRows={multiline ? 10 : undefined}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 2 }}>
          <Box component="span" sx={{ flex: 1 }}>
            {error}
          </Box>
          <span>{`${characterCount(value)}/${max}`}</span>
        </Box>
      }
      onChange={(event) => onChange(clipToCharacters(event.target.value, max))}
    />
  );
}

/**
 * Sends the operator an idea, a bug report or another remark, then follows its delivery. The
 * report keeps its client id across retries, so a repeat after an unclear failure is recognised;
 * any edit before a successful send makes it a new report.
 */
export function FeedbackScreen() {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const settings = useProvider(aboutSettingsProvider);
  const openExternalLink = useOpenExternalLink();
  // Asked after each awaited request, since the rider may have left the page meanwhile.
  const stillShown = useStillShown();

  const [category, setCategory] = useState<string>('SUGGESTION');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [attachVersion, setAttachVersion] = useState(false);
  const [privacyRead, setPrivacyRead] = useState(false);
  // Set only by a submit: typing neither raises an error early nor clears one before the next
  // attempt.
  const [fieldErrors, setFieldErrors] = useState<FeedbackFieldErrors>(noFeedbackErrors);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // The state as the backend worded it, null until a send succeeds. It may be a value the app does
  // not know.
  const [delivery, setDelivery] = useState<string | null>(null);
  // One message for both views: the form's hints and send failures, and later a failed status
  // check.
  const [error, setError] = useState<string | null>(null);
  // The function itself is passed, so React calls it for the initial id and not on each render.
  const [clientId, setClientId] = useState(newClientId);
  // Refused at the tap itself, so that a second tap in the same frame sends nothing twice.
  const sendGuard = usePressGuard();
  const { formRef, focusFirstError } = useFocusFirstError<HTMLFormElement>();
  // Kept in state without a setter so that all renders share one instance. A new one per render
  // would lose the numbers of checks still under way.
  const [checks] = useState(() => new StatusCheckOrder());
  // A ref, because the interval must be reachable from any later render and changing it needs no
  // new render.
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);

  // May be called with no poll running; clearing the ref makes a repeated call harmless.
  const stopPoll = () => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };
  // Returns `stopPoll` as the cleanup, so leaving the page ends the poll. The function from the
  // first render is enough, as it only uses the ref.
  useEffect(() => stopPoll, []);

  /** Any edit before a successful send makes the report a new one. */
  const changed = () => {
    // Once sent, the id must stay: the status checks ask the backend about the report by it.
    if (!sent) setClientId(newClientId());
  };

  const refresh = async (id: string) => {
    // Numbered before the request leaves, so the order is that of asking and not of answering.
    const number = checks.begin();
    let state: string;
    try {
      state = await container.read(feedbackRepositoryProvider).feedbackStatus(id);
    } catch {
      // An accepted failure counts as applied too, so an older answer arriving after it is
      // dropped. The poll is left running, and the next good check clears the message.
      if (stillShown() && checks.accept(number)) setError(feedbackTexts.statusUnavailable);
      return;
    }
    // `stillShown` comes first, so an answer for a page that has gone is not even counted.
    if (!stillShown() || !checks.accept(number)) return;
    setError(null);
    // Numbers alone do not protect a final state: a newer check may still hear "PENDING" after
    // "SENT". The updater compares with the state current at that moment, not the one this closure
    // was made with.
    setDelivery((current) => (isFinalDelivery(current) ? current : state));
    if (isFinalDelivery(state)) stopPoll();
  };

  const send = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    void sendGuard.run(async () => {
      const found = validateFeedback(subject, message);
      setFieldErrors(found);
      // Both texts and the tick are judged together, so one submit reports all that is missing.
      // Nothing is sent and the client id stays.
      if (!isFeedbackValid(found) || !privacyRead) {
        setError(feedbackTexts.incomplete);
        focusFirstError();
        return;
      }
      setSending(true);
      // Removes the message of an earlier attempt, so a retry does not run under an old error.
      setError(null);
      try {
        // Read at the send, not at render. With version "1.4.0" and build "112" the line below
        // gives "velkor 1.4.0 (112)"; null leaves the key out of the body.
        const version = attachVersion ? appVersionText(container.read(packageInfoProvider)) : null;
        const technical = version === null ? null : `velkor ${version}`;
        const state = await container
          .read(feedbackRepositoryProvider)
          .feedback(feedbackBody({ clientId, category, subject, message, technical }));
        // Must come before the interval is made: the cleanup has already run by then, so nothing
        // would ever clear it.
        if (!stillShown()) return;
        setSent(true);
        setDelivery(state);
        // Only the two known pending states start a poll. An unknown one shows the in-delivery
        // text too, but is asked about again only through the button.
        if (isInDelivery(state)) {
          // The ref holds one interval; an older one overwritten without being stopped could no
          // longer be cleared.
          stopPoll();
          // Uses the id this send went out with, since the closure keeps the value from its own
          // render.
          poll.current = setInterval(() => void refresh(clientId), feedbackPollMs);
        }
      } catch (failure) {
        if (!stillShown()) return;
        // The repository hands its failures on mapped; anything else is no rate limit either.
        const rateLimited = failure instanceof ApiFailure && failure.code === 'FEEDBACK_RATE_LIMIT';
        // Both cases keep the filled form and the client id, so pressing send again repeats the
        // same report.
        setError(rateLimited ? feedbackTexts.rateLimited : feedbackTexts.sendUnconfirmed);
      } finally {
        // Also reached through the early returns above, hence its own check that the page is
        // shown.
        if (stillShown()) setSending(false);
      }
    });
  };
  // The tick is what is missing once the fields pass: it is then the control in error.
  const privacyMissing = error === feedbackTexts.incomplete && !privacyRead;

  const intro = `Masz pomysł albo znalazłeś błąd? Napisz do nas. Zgłoszenie trafi na ${settings.feedbackEmail}. Odpowiedź możemy wysłać na adres Twojego konta.`;
  // Uses the operator's name from the settings, so the note follows the build's configuration.
  const dataNote = `${settings.operatorName} przetwarza adres e-mail konta, treść zgłoszenia i opcjonalną wersję aplikacji w celu obsługi zgłoszenia. Przechowujemy zgłoszenia do 12 miesięcy. Nie wpisuj haseł ani danych innych osób.`;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={feedbackTexts.title} position="static" onBack={() => navigator.pop()} />
      <Stack component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', gap: 2, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography>{intro}</Typography>
        {sent && delivery !== null ? (
          <Stack sx={{ gap: 1.5, alignItems: 'flex-start' }}>
            {delivery === 'SENT' ? <MarkEmailReadIcon sx={{ fontSize: '3rem' }} /> : <ScheduleIcon sx={{ fontSize: '3rem' }} />}
            <Typography>{deliveryText(delivery, settings.feedbackEmail)}</Typography>
            <Button variant="text" onClick={() => void refresh(clientId)}>
              {feedbackTexts.checkStatus}
            </Button>
          </Stack>
        ) : (
          <Stack component="form" ref={formRef} noValidate onSubmit={send} sx={{ gap: 2 }}>
            <TextField
              select
              label={feedbackTexts.category}
              value={category}
              disabled={sending}
              onChange={(event) => {
                setCategory(event.target.value);
                // The category is part of the sent body, so a retry with another one must not pass
                // as the same report.
                changed();
              }}
            >
              {feedbackCategories.map((code) => (
                <MenuItem key={code} value={code}>
                  {feedbackCategoryLabel(code)}
                </MenuItem>
              ))}
            </TextField>
            <CountedField
              label={feedbackTexts.subject}
              value={subject}
              max={subjectMaxCharacters}
              error={fieldErrors.subject}
              disabled={sending}
              onChange={(value) => {
                setSubject(value);
                // Called for each change of the text, even one that trimming would undo: an added
                // space at the end also makes a new id.
                changed();
              }}
            />
            <CountedField
              label={feedbackTexts.message}
              value={message}
              max={messageMaxCharacters}
              error={fieldErrors.message}
              disabled={sending}
              multiline
              onChange={(value) => {
                setMessage(value);
                changed();
              }}
            />
            <SwitchRow
              title={feedbackTexts.attachVersion}
              subtitle={feedbackTexts.attachVersionDetail}
              checked={attachVersion}
              disabled={sending}
              onChange={(on) => {
                setAttachVersion(on);
                // Switching the version on or off adds or removes the `technical` key, so this
                // counts as an edit as well. The privacy tick further down does not call
                // `changed`.
                changed();
              }}
            />
            <Typography variant="body2">{dataNote}</Typography>
            <Button variant="text" sx={{ alignSelf: 'flex-start' }} onClick={() => void openExternalLink(settings.privacyUrl)}>
              {feedbackTexts.privacyPolicy}
            </Button>
            <FormControlLabel
              control={
                <Checkbox
                  checked={privacyRead}
                  disabled={sending}
                  slotProps={{ input: { 'aria-invalid': privacyMissing || undefined } }}
                  onChange={(_, checked) => setPrivacyRead(checked)}
                />
              }
              label={feedbackTexts.privacyTick}
            />
            <Button type="submit" variant="contained" disabled={sending}>
              {sending ? feedbackTexts.sending : feedbackTexts.send}
            </Button>
          </Stack>
        )}
        {error !== null && (
          <Typography role="alert" color="error">
            <LiveText>{error}</LiveText>
          </Typography>
        )}
      </Stack>
    </Box>
  );
}
