export interface InvestPanelHeadProps {
  /** The title's id, which names the panel. */
  id: string;
  /** The fixed upper-case word over the title. */
  eyebrow: string;
  title: string;
  pill: string;
  /** The pill's tone and style classes beside `invest-pill`, such as "good" or "good num". */
  pillClass: string;
}

/** The head of an investment tab's panel: eyebrow and title, with a pill on the right. */
export function InvestPanelHead({ id, eyebrow, title, pill, pillClass }: InvestPanelHeadProps) {
  return (
    <div class="invest-panel-head">
      <div>
        <p class="invest-eyebrow">{eyebrow}</p>
        <h2 class="invest-panel-title" id={id}>
          {title}
        </h2>
      </div>
      <span class={`invest-pill ${pillClass}`}>{pill}</span>
    </div>
  );
}
