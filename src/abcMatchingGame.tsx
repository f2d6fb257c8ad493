import { TitleBar } from './ui/title_bar';

// Placeholder until this screen is built.
export function abcMatchingGame() {
  return (
    <div class="screen">
      <TitleBar title="Letter Match" />
    </div>
  );
}
