/*
 * Mounts a design frame with two boxes sized through the scaling helpers, so their rendered size
 * can be measured. The probe lies over the page but ignores pointer events, which keeps the
 * buttons clickable. One button sets the dark mode, the other unmounts the status bar; only a
 * reload undoes either.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme, DarkThemeData, DesignFrame, dh, dr, dw, LightThemeData, StyledStatusBar, SystemUiOverlayStyle, type ThemeMode } from '../../../src/component_library';

const light = new LightThemeData();
const dark = new DarkThemeData();

function Page() {
  const [mode, setMode] = useState<ThemeMode>('system');
  const [bar, setBar] = useState(true);
  return (
    <DesignFrame>
      <AppTheme lightTheme={light} darkTheme={dark} themeMode={mode}>
        <div id="probe" style={{ width: dw(393), height: dh(852), position: 'absolute', top: 0, left: 0, pointerEvents: 'none' }} />
        <div id="square" style={{ width: dr(100), height: dr(100) }} />
        <button type="button" onClick={() => setMode('dark')}>dark</button>
        <button type="button" onClick={() => setBar(false)}>drop status bar</button>
        {bar && <StyledStatusBar style={SystemUiOverlayStyle.light} />}
      </AppTheme>
    </DesignFrame>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
