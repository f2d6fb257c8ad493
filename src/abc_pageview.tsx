import { TitleBar } from './ui/title_bar';

// Placeholder until this screen is built.
export function abc_pageview() {
  return (
    <div class="screen">
      <TitleBar title="Learn ABC" />
    </div>
  );
}
