import './TabStandIn.css';

export interface TabStandInProps {
  title: string;
}

/** Holds a tab's place until its screen is built. */
export function TabStandIn({ title }: TabStandInProps) {
  return (
    <section class="tab-stand-in">
      <h2 class="tab-stand-in-title">{title}</h2>
    </section>
  );
}
