import { useMemo, type ReactNode } from 'react';
import { useAppSelector } from '../redux/hooks';
import { SystemThemeModel } from '../redux/SystemThemeModel';

/** The current system's theme; the component re-renders when the system changes. */
export function useTheme(): SystemThemeModel {
  const system = useAppSelector((s) => s.currentSystem);
  return useMemo(() => SystemThemeModel.fromSystem(system), [system]);
}

/** Hands the current theme to `builder`. */
export function ThemeConnector({ builder }: { builder: (theme: SystemThemeModel) => ReactNode }) {
  return <>{builder(useTheme())}</>;
}
