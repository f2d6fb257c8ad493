import type { VNode } from 'preact';
import { assetUrl } from './asset_url';
import { CREDITS } from './credits';
import type { ScreenServices } from './platform/services';
import { SCREENS } from './screen_registry';
import { Screen, type ScreenProps } from './ui/screen';
import { TitleBar } from './ui/title_bar';
import './credits_screen.css';

/** The privacy policy, a page of its own in the build (public/privacy.html). */
export const PRIVACY_POLICY = 'privacy.html';

/**
 * Who made the pictures, fonts and sounds, and the app's licence, then the link to the privacy
 * policy (a page of the build, for the grown-ups and the app stores). No banner: it is not one of
 * the screens with an ad unit.
 */
export class CreditsScreen extends Screen<ScreenServices & ScreenProps> {
  private stopHidingBannersBelow: (() => void) | undefined;

  protected override initState(): void {
    this.stopHidingBannersBelow = this.props.services.ads.hideBannersBelow();
  }

  protected override dispose(): void {
    this.stopHidingBannersBelow?.();
  }

  override render(): VNode {
    return (
      <div class="screen credits">
        <TitleBar title={SCREENS.credits.title} />
        <main class="screen__body credits__body">
          {CREDITS.map((section) => (
            <section key={section.heading} class="credits__section">
              <h2 class="credits__heading">{section.heading}</h2>
              {section.lines.map((line) => (
                <p key={line} class="credits__line">
                  {line}
                </p>
              ))}
            </section>
          ))}
          <section class="credits__section">
            <h2 class="credits__heading">Privacy</h2>
            <p class="credits__line">
              {/* A page of its own, in a tab of its own: the app stays where it was. (The
                  Android WebView has one window and opens it in place; Back returns.) */}
              <a href={assetUrl(PRIVACY_POLICY)} target="_blank" rel="noopener">
                Privacy policy
              </a>
            </p>
          </section>
        </main>
      </div>
    );
  }
}
