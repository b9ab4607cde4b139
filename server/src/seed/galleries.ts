export interface SeedPost {
  id: number;
  gallery: number;
  owner: number;
  description: string;
  pictures: number;
  /** How many of the pictures still wait for approval (the last ones). */
  pending?: number;
  hoursAgo: number;
}

/** Posts (feedback objects 40001-) in the feed 22266 and the grid 22288; the grid shows 12 approved pictures. */
export const posts: SeedPost[] = [
  { id: 40001, gallery: 22266, owner: 30001, description: 'Morgenstemning fra kontoret på Lysaker', pictures: 1, hoursAgo: 5 },
  { id: 40002, gallery: 22266, owner: 30005, description: 'Fin tur med bedriftsidretten i helgen!', pictures: 3, hoursAgo: 30 },
  { id: 40003, gallery: 22266, owner: 30002, description: 'Brulaget i Glomma-prosjektet', pictures: 2, hoursAgo: 54 },
  { id: 40004, gallery: 22266, owner: 30003, description: 'Utsikt fra kraftstasjonen i Lærdal', pictures: 1, hoursAgo: 80 },
  { id: 40005, gallery: 22266, owner: 30010, description: 'Sommerfesten på Bygdøy', pictures: 4, hoursAgo: 120 },
  { id: 40006, gallery: 22266, owner: 30014, description: 'Nye lærlinger på første dag', pictures: 2, hoursAgo: 170 },
  { id: 40011, gallery: 22288, owner: 30007, description: 'Grunnarbeid på skolen i Asker', pictures: 3, hoursAgo: 8 },
  { id: 40012, gallery: 22288, owner: 30008, description: 'Elektriske gravemaskiner i arbeid', pictures: 2, hoursAgo: 40 },
  { id: 40013, gallery: 22288, owner: 30002, description: 'Forskaling av brukar', pictures: 3, hoursAgo: 70, pending: 1 },
  { id: 40014, gallery: 22288, owner: 30003, description: 'Inntaksdammen', pictures: 2, hoursAgo: 95 },
  { id: 40015, gallery: 22288, owner: 30011, description: 'Ferdig tak på lageret', pictures: 3, hoursAgo: 140 },
];
