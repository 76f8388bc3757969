/** What leaving needs of the stack navigator. */
export interface LeavingNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(name: 'Main'): void;
}

/** Back one page; a page opened from its web address with nothing under it goes home. */
export function leaveRoute(navigation: LeavingNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Main');
}
