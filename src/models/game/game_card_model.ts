// Minimal record; the records issue completes it.
export interface GameCardModel {
  id: string;
  name: string;
}
