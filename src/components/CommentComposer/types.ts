export interface QuickPhrase {
  name: string;
  id: number;
}
