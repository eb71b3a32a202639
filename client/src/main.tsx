import { render } from 'preact';
import { initStore } from './core/store';
import { localizer } from './core/localizer';
import { useLocale } from './core/useLocale';

// Start-up, in order, before any view exists:
// 1. choose persistent storage or the in-memory stand-by;
initStore();
// 2. read the stored locale and set the page's language tag and title;
localizer.start();
// 3. native-shell mark: the shell detects its host here and marks the document root.

/** Stand-in root until the application shell is mounted here. */
function Placeholder() {
  const { t } = useLocale();
  return <main>{t('app.name')}</main>;
}

const root = document.getElementById('root');
if (root) render(<Placeholder />, root);
