/** The three companies of the group, by the ids the server uses. */
export interface Company {
  id: number;
  name: string;
}

export const COMPANIES: readonly Company[] = [
  { id: 1, name: 'Tornvik' },
  { id: 2, name: 'Brevald' },
  { id: 3, name: 'Semkraft' },
];

export function companyName(id: number): string {
  return COMPANIES.find((company) => company.id === id)?.name ?? String(id);
}
