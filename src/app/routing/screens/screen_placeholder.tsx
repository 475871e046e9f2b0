import { AppTheme, AppBoldTextStyles, dh } from '../../../component_library';

/** Where a feature's screen is not plugged in yet: its name, so the route is still visible. */
export function ScreenPlaceholder({ title }: { readonly title: string }) {
  const theme = AppTheme.of();
  return (
    <section style={{ padding: dh(24) }}>
      <h1 style={AppBoldTextStyles.s20(theme)}>{title}</h1>
    </section>
  );
}
