/** The white logo at the foot of the badge, by company id, and how tall it may grow. */
export interface BadgeLogo {
  src: string;
  maxHeight: number;
}

const BADGE_LOGOS: Readonly<Record<number, BadgeLogo>> = {
  1: { src: '/assets/imgs/logo_tornvik_hvit.png', maxHeight: 140 },
  2: { src: '/assets/imgs/logo_brevald_hvit.png', maxHeight: 140 },
  3: { src: '/assets/imgs/logo_semkraft_hvit.png', maxHeight: 100 },
};

/** Any other id, or none, shows no logo. */
export function badgeLogo(companyId: number | undefined): BadgeLogo | undefined {
  return companyId === undefined ? undefined : BADGE_LOGOS[companyId];
}
