// The sign-in screen: e-mail form, code form and their messages, over the background video.
import {
  AuthenticationBloc,
  LoginErrorState,
  ProcessingAuthenticationState,
  RequestMagicLinkEvent,
  VerifyMagicLinkTokenEvent,
} from '@morvik/morvik_authentication';
import { type FormEvent, Suspense, lazy, useEffect, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useScreenSize } from '../../../core/responsive/window_size';
import { BackgroundVideo } from '../../../core/widgets/background_video/background_video';
import { ZarvoFilledButton, ZarvoTextButton } from '../../../core/widgets/buttons/zarvo_buttons';
import { EmailIcon, ErrorIcon, VerifiedUserIcon } from '../../../core/widgets/icons/icons';
import { ZarvoCircularProgressIndicator } from '../../../core/widgets/progress/zarvo_circular_progress_indicator';
import { useSnackBars } from '../../../core/widgets/snack_bar/snack_bar';
import { ZarvoTextField } from '../../../core/widgets/text_field/zarvo_text_field';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AccountBloc } from '../../account/bloc/account_bloc';
import {
  AccountErrorState,
  AccountErrorStateEnum,
  AccountLoadingState,
  AuthenticatedAccountState,
} from '../../account/bloc/account_state';
import { SplashWidget } from '../../splashscreen';
import { emailFieldError, isValidEmail, loginErrorMessage, showsEmailForm } from './login_rules';
import styles from './login_view.module.css';

// The update sheet's code loads when it is first needed.
const AppUpdateRequiredModal = lazy(() =>
  import('../../global_modals/app_update_required_modal').then((m) => ({
    default: m.AppUpdateRequiredModal,
  })),
);

export function LoginView({ redirectUrl, storeUri }: { redirectUrl: string; storeUri: string }) {
  return (
    <main className={styles.page}>
      <LoginViewContent redirectUrl={redirectUrl} storeUri={storeUri} />
    </main>
  );
}

/**
 * Shows a progress ring or the forms over the video. The ring replaces LoginContent rather than
 * covering it, so an account load unmounts the forms and drops the held address; when they are
 * mounted again they begin at the e-mail form.
 */
export function LoginViewContent({ redirectUrl, storeUri }: { redirectUrl: string; storeUri: string }) {
  const account = useBlocState(useBloc(AccountBloc));
  const { isSmallScreen } = useScreenSize();
  const [updateRequired, setUpdateRequired] = useState(false);
  // Of the account errors, only this one leads to the update sheet. It does not count as loading,
  // so the forms stay on the page behind the sheet.
  const outdated =
    account instanceof AccountErrorState && account.error === AccountErrorStateEnum.UNSUPPORTED_APP_VERSION;
  useEffect(() => {
    // After the frame; once shown, the update sheet stays for the rest of the run.
    if (outdated) requestAnimationFrame(() => setUpdateRequired(true));
  }, [outdated]);
  // A signed-in account counts as loading too, so the forms do not come back once the account has
  // arrived.
  const loading = account instanceof AccountLoadingState || account instanceof AuthenticatedAccountState;
  return (
    <>
      <BackgroundVideo />
      <div className={styles.content}>
        {loading ? (
          <ZarvoCircularProgressIndicator />
        ) : (
          <div className={styles.column}>
            <SplashWidget size={isSmallScreen ? 200 : 240} />
            <LoginContent redirectUrl={redirectUrl} />
          </div>
        )}
      </div>
      {updateRequired ? (
        <Suspense fallback={null}>
          <AppUpdateRequiredModal open storeUri={storeUri} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * Chooses between the two forms and turns bloc states into snack bars. The address is held here
 * and not in the e-mail form, because that form is gone while the code form shows and the
 * verification event needs the address.
 */
export function LoginContent({ redirectUrl }: { redirectUrl: string }) {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const accountBloc = useBloc(AccountBloc);
  const authentication = useBlocState(authenticationBloc);
  const texts = useAppLocalizations();
  const snackBars = useSnackBars();
  // null means that no address is held, which by itself is enough to show the e-mail form.
  const [email, setEmail] = useState<string | null>(null);

  // Every account error drops the address and so leads back to the e-mail form, but only GENERAL
  // gets a message here.
  useBlocListener(accountBloc, (_previous, next) => {
    if (!(next instanceof AccountErrorState)) return;
    setEmail(null);
    if (next.error === AccountErrorStateEnum.GENERAL) snackBars.show(texts.unknownError, 'error');
  });
  // A failure gets its text from both its class and the event that caused it. The hint to check
  // the mail needs a held address, so a processing state without one shows nothing.
  useBlocListener(authenticationBloc, (_previous, next) => {
    if (next instanceof LoginErrorState) snackBars.show(texts[loginErrorMessage(next)], 'error');
    else if (next instanceof ProcessingAuthenticationState && email !== null)
      snackBars.show(texts.checkEmailForCode, 'success');
  });

  // After a failed request the e-mail form shows although `email` is still set; the next submit
  // overwrites it. After a failed verification the code form stays, so the code can be corrected
  // without asking for a new one.
  if (showsEmailForm(email, authentication)) {
    return (
      <SignInSignUp
        onSubmit={(address) => {
          // An empty string is not null, so holding it would open the code form without an
          // address.
          if (address === '') return;
          setEmail(address);
          authenticationBloc.add(new RequestMagicLinkEvent(address, redirectUrl));
        }}
      />
    );
  }
  // showsEmailForm has already returned true for null, so the fallback is never used; it is there
  // because the type checker cannot see that through the call. Clearing the address is all that
  // going back takes.
  return <VerifyMagicLink email={email ?? ''} onChangeEmail={() => setEmail(null)} />;
}

/**
 * `errorText` has three cases: null is no error, an empty string marks the field without a text,
 * and any other string is shown with it. The text is judged at each change, so submit only needs a
 * message for a field left empty.
 */
export function SignInSignUp({ onSubmit }: { onSubmit: (email: string) => void }) {
  const texts = useAppLocalizations();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const [text, setText] = useState('');
  // Back after a failed request: the field is marked from the start.
  const [errorText, setErrorText] = useState<string | null>(() =>
    authenticationBloc.state instanceof LoginErrorState ? '' : null,
  );
  useBlocListener(authenticationBloc, (_previous, next) => {
    // The message is the snack bar; the field is only marked.
    if (next instanceof LoginErrorState) setErrorText('');
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Handled apart from other invalid texts, because emailFieldError would answer an empty field
    // with the text about an existing address instead of asking for one.
    if (text === '') {
      setErrorText(texts.enterEmailAddress);
      return;
    }
    // An invalid text is dropped silently, since the change that typed it has already set the
    // error. With "anna" in the field, submit does nothing and the message stays.
    if (isValidEmail(text)) onSubmit(text);
  };
  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <ZarvoTextField
        label={texts.emailLabel}
        errorText={errorText}
        value={text}
        keyboardType="email"
        icon={<EmailIcon />}
        onChanged={(value) => {
          setText(value);
          // The result replaces whatever was set before, so typing a valid address also removes
          // the mark left by a failed request.
          const error = emailFieldError(value);
          setErrorText(error ? texts[error] : null);
        }}
      />
      <ZarvoFilledButton type="submit" className={styles.action}>
        {texts.start}
      </ZarvoFilledButton>
    </form>
  );
}

/**
 * Submitting swaps the form for a ring, and only a LoginErrorState brings the form back. No other
 * state resets `submitting`, so after a success the ring stays until this component is unmounted.
 * The typed code lives in the component and not in the form, so it is still there after a refusal.
 */
export function VerifyMagicLink({ email, onChangeEmail }: { email: string; onChangeEmail: () => void }) {
  const texts = useAppLocalizations();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Must stay above the early return for `submitting`: hooks have to run in the same order at each
  // render, and this listener is what ends the ring.
  useBlocListener(authenticationBloc, (_previous, next) => {
    if (next instanceof LoginErrorState) {
      setErrorText('');
      setSubmitting(false);
    }
  });
  if (submitting) return <ZarvoCircularProgressIndicator />;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Set before the event is added, so that even a failure emitted at once comes later and can
    // set it back to false.
    setSubmitting(true);
    // The code goes to the service as typed: its length and characters are the service's to judge.
    authenticationBloc.add(new VerifyMagicLinkTokenEvent(email, code));
  };
  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <ZarvoTextField
        label={texts.verificationCodeLabel}
        errorText={errorText}
        value={code}
        keyboardType="number"
        icon={<VerifiedUserIcon />}
        errorIcon={<ErrorIcon />}
        autoFocus
        onChanged={(value) => {
          setCode(value);
          // Typing only clears the mark; unlike the e-mail field, no check of the new text
          // follows.
          setErrorText(null);
        }}
      />
      <ZarvoFilledButton type="submit" className={styles.action}>
        {texts.verify}
      </ZarvoFilledButton>
      <ZarvoTextButton onClick={onChangeEmail}>{texts.changeEmailAddress}</ZarvoTextButton>
    </form>
  );
}
