// The left half of the sign-in screen: the picture and the claim beneath it.
import signinPictureUrl from '../../../assets/signin-picture.svg';

export function SignInArt() {
  return (
    <section className="k-signin__art" aria-label="Kestrelia">
      <img className="k-signin__picture" src={signinPictureUrl} alt="Kestrelia coverage across the country" draggable={false} />
      <div className="k-signin__band">
        <p className="k-signin__claim">
          <span>Unbelievable</span>
          <span className="k-signin__claim-accent">Speeds all the time</span>
        </p>
        <p className="k-signin__tagline">Get access to your home WiFi from anywhere across the country.</p>
      </div>
    </section>
  );
}
