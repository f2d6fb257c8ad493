import type { VNode } from 'preact';
import { CREDITS } from './credits';
import type { ScreenServices } from './platform/services';
import { SCREENS } from './screen_registry';
import { Screen, type ScreenProps } from './ui/screen';
import { TitleBar } from './ui/title_bar';
import './credits_screen.css';

/**
 * Who made the pictures, fonts and sounds, and the app's licence. Plain text with nothing that
 * leaves the app, and no banner: it is not one of the screens with an ad unit.
 */
export class CreditsScreen extends Screen<ScreenServices & ScreenProps> {
  private showBannersBelow: (() => void) | undefined;

  protected override initState(): void {
    this.showBannersBelow = this.props.services.ads.hideBannersBelow();
  }

  protected override dispose(): void {
    this.showBannersBelow?.();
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
        </main>
      </div>
    );
  }
}
