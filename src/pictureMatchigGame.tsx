import { TitleBar } from './ui/title_bar';

// Placeholder until this screen is built.
export function pictureMatchingGame() {
  return (
    <div class="screen">
      <TitleBar title="Picture Match" />
    </div>
  );
}
