// The message boxes and file dialogs as both halves see them: what the main process asks a window
// to draw, and what the window answers.

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FileFilter { name: string; extensions: string[] }
export interface FileEntry { name: string; dir: boolean }
export interface FileDialogState {
  mode: 'open' | 'save';
  title: string;
  buttonLabel: string;
  folder: string;
  sep: string;
  entries: FileEntry[];
  name?: string;
  filters: FileFilter[];
  filterIndex: number;
  multi: boolean;
  pickFolders: boolean;
  error?: string;
}
export type FileDialogStep =
  | { action: 'cd'; folder: string; filterIndex: number; name: string }
  | { action: 'ok'; paths: string[]; filterIndex: number; name: string }
  | { action: 'cancel' };
