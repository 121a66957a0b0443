/** The project card's look by the remote experiment `exp_project_card_style` and the theme. */

export function cardStyleOf(remote: Record<string, unknown> | null | undefined): string {
  const group = (remote?.exp_project_card_style as { experiment_group?: unknown } | undefined)?.experiment_group;
  return typeof group === 'string' && group ? group : 'a';
}

/** The right-hand picture (held invisible for style "a", keeping its space) and style "a"'s background. */
export function cardPictures(style: string, realTheme: number): { picture: string; held: boolean; background: string } {
  const shade = realTheme === 2 ? 2 : 1;
  if (style === 'default') return { picture: `/static/sproject/enter-${shade}.webp`, held: false, background: '' };
  if (style === 'b') return { picture: `/static/sproject/enter-b-${shade}.webp`, held: false, background: '' };
  return { picture: '/static/sproject/enter-b-2.webp', held: true, background: `/static/sproject/enter-bg-a-${shade}.webp` };
}
