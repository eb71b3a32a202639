import { useLocale } from '../core/useLocale';
import { BrandMark } from './BrandMark';
import { useMediaMatch } from './useMediaMatch';
import './IntroCinematic.css';

export interface IntroCinematicProps {
  /** The one-second flash shown once the intro has been seen. */
  short: boolean;
  onSkip: () => void;
}

/** Small or touch screens: the layer stays put and the costly effects are dropped. */
export const mobileStableQuery = '(max-width: 520px), (max-height: 720px), (pointer: coarse)';

/** The title sequence over the whole client at start: three scenes, a gate ring and an orb. */
export function IntroCinematic({ short, onSkip }: IntroCinematicProps) {
  const { t } = useLocale();
  const mobileStable = useMediaMatch(mobileStableQuery);

  const classes = ['intro-cinematic'];
  if (short) classes.push('intro-short');
  if (mobileStable) classes.push('intro-mobile-stable');

  const scenes = [
    { eyebrow: 'TAVRO QUANT OS', heading: t('app.name'), line: t('app.tagline') },
    {
      eyebrow: 'MULTI-ASSET INTELLIGENCE',
      heading: 'Crypto · Gold · Stocks',
      line: t('intro.sceneTagline'),
    },
    { eyebrow: 'AI STRATEGY ROBOTS', heading: 'Nebula / Orion / Quantum', line: t('intro.sceneRobots') },
  ];

  return (
    <section class={classes.join(' ')} aria-label={t('app.introLabel')}>
      <div class="intro-stars" aria-hidden="true" />
      <div class="intro-stage" aria-hidden="true">
        <div class="intro-ring" />
        <div class="intro-orb">
          <BrandMark class="intro-orb-mark" />
        </div>
      </div>
      <div class="intro-scenes">
        {scenes.map((scene, index) => (
          <div key={scene.eyebrow} class={`intro-scene intro-scene-${index + 1}`}>
            <p class="intro-eyebrow">{scene.eyebrow}</p>
            <p class="intro-heading">{scene.heading}</p>
            <p class="intro-line">{scene.line}</p>
          </div>
        ))}
      </div>
      <button type="button" class="intro-skip" onClick={onSkip}>
        {t('intro.skip')}
      </button>
      <div class="intro-progress" aria-hidden="true">
        <span class="intro-progress-bar" />
      </div>
    </section>
  );
}
