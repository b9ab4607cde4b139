/** One company of the group: its key names the body class (theme) and the logo class. */
export interface Company {
  id: number;
  key: 'tornvik' | 'brevald' | 'semkraft';
  name: string;
  /** Logo in the company's colours, for light backgrounds. */
  logo: string;
  /** White logo, for the coloured page headers. */
  whiteLogo: string;
  /** Status bar and toolbar colour of the themeable in-app browser, "#rrggbbaa". */
  browserColor: string;
}

export const COMPANIES: Readonly<Record<number, Company>> = {
  1: {
    id: 1,
    key: 'tornvik',
    name: 'Tornvik',
    logo: 'assets/imgs/logo_tornvik.png',
    whiteLogo: 'assets/imgs/logo_tornvik_hvit.png',
    browserColor: '#003d6aff',
  },
  2: {
    id: 2,
    key: 'brevald',
    name: 'Brevald',
    logo: 'assets/imgs/logo_brevald.png',
    whiteLogo: 'assets/imgs/logo_brevald_hvit.png',
    browserColor: '#002f87ff',
  },
  3: {
    id: 3,
    key: 'semkraft',
    name: 'Semkraft',
    logo: 'assets/imgs/logo_semkraft.png',
    whiteLogo: 'assets/imgs/logo_semkraft_hvit.png',
    browserColor: '#004e94ff',
  },
};
