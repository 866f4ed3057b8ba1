import { useState } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import type { TeacherScreenHost } from './teacher-screen-host';

/**
 * The app around a teacher screen, built once for its controller: toasts, pushes on the screen's
 * navigator, the "提示" dialog. `extra` adds the screen's own dialogs.
 */
export function useTeacherScreenHost<Extra extends object>(
  extra: Extra,
): TeacherScreenHost & Extra {
  const navigator = useNavigator();
  const [host] = useState(() => ({
    showMessage: (text: string) => AppToast.showSnackBar({ content: text }),
    pushNamed: (name: string, args?: unknown) => void navigator.pushNamed(name, args),
    confirm: (message: string) => showAppConfirmDialog(message),
    ...extra,
  }));
  return host;
}
