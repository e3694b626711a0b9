// Sign-in: a subscriber's mobile number or e-mail address, then the six-digit one-time code.
// The stages draw the state of the sign-in machine; the actions hold its requests.
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import logoUrl from '../../../assets/logo.svg';
import rodBlueUrl from '../../../assets/rod-blue.svg';
import rodRedUrl from '../../../assets/rod-red.svg';
import { WindowButtons } from '../../kit/WindowButtons';
import { useWifi } from '../../wifi/wifi-context';
import { useSignInNotice, useUser } from '../user-context';
import { getOtp, resendOtp, submitCode } from './signin-actions';
import { SignInArt } from './SignInArt';
import { CodeStage } from './stages/CodeStage';
import { ContactStage } from './stages/ContactStage';
import { useSignInMachine } from './use-signin-machine';
import './signin.css';

export function SignupLoginPage() {
  const { setUser } = useUser();
  const notice = useSignInNotice();
  const wifi = useWifi();
  const navigate = useNavigate();
  const machine = useSignInMachine();
  const { state, send } = machine;
  // The latest monitor, for the device step that outlives the screen.
  const latestWifi = useRef(wifi);
  latestWifi.current = wifi;

  const counting = state.stage === 'code' && state.countdown > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => send({ type: 'second-passed' }), 1_000);
    return () => clearInterval(timer);
  }, [counting, send]);

  const onGetOtp = () => void getOtp(machine);
  const onResend = () => void resendOtp(machine);
  const onSubmit = () => {
    if (latestWifi.current.isProvisioning) return;
    void submitCode({
      ...machine,
      setUser,
      provision: (credentials) => latestWifi.current.provisionEnterpriseWiFi(credentials),
      navigate: (path) => void navigate(path),
    });
  };

  return (
    <div className="k-signin">
      <SignInArt />

      <img
        className="k-signin__rod"
        src={state.stage === 'contact' ? rodRedUrl : rodBlueUrl}
        alt=""
        aria-hidden="true"
        data-testid={state.stage === 'contact' ? 'rod-red' : 'rod-blue'}
        draggable={false}
      />

      <WindowButtons className="k-signin__window-buttons" />

      <section className="k-signin__panel">
        <div className="k-signin__form">
          <img className="k-signin__logo" src={logoUrl} alt="Kestrelia" draggable={false} />
          <h1 className="k-signin__heading">LET US SIGN YOU IN!</h1>

          {notice.text && (
            <div className="k-signin__notice" role="status">
              <p className="k-signin__notice-text">{notice.text}</p>
              <button type="button" className="k-signin__notice-dismiss" onClick={notice.dismiss}>
                Dismiss
              </button>
            </div>
          )}

          {state.stage === 'contact' ? (
            <ContactStage state={state} send={send} onGetOtp={onGetOtp} />
          ) : (
            <CodeStage state={state} send={send} provisioning={wifi.isProvisioning} onSubmit={onSubmit} onResend={onResend} />
          )}
        </div>
      </section>
    </div>
  );
}
