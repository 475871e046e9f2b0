/** What a favourites state says; printed as "FavoritesStatus.name". Members compare by identity. */
export class FavoritesStatus {
  static readonly initial = new FavoritesStatus('initial');
  static readonly loading = new FavoritesStatus('loading');
  static readonly loaded = new FavoritesStatus('loaded');
  static readonly empty = new FavoritesStatus('empty');
  static readonly error = new FavoritesStatus('error');
  /** The list is shown as before; one item in it has just had its mark changed. */
  static readonly favoriteToggled = new FavoritesStatus('favoriteToggled');

  private constructor(readonly name: 'initial' | 'loading' | 'loaded' | 'empty' | 'error' | 'favoriteToggled') {
    Object.freeze(this);
  }

  toString(): string {
    return `FavoritesStatus.${this.name}`;
  }
}
