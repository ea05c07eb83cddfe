/** What the toast host shows: the toast of the moment and the snack bars in line (`toasts.tsx` keeps them). */
export interface SnackBarAction {
  label: string;
  onClick: () => void;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  readonly open: boolean;
}

export interface SnackBarOptions {
  /** Corner radius of the bar; the component's own when absent. */
  borderRadius?: number;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
  readonly duration: number;
  readonly open: boolean;
  readonly options: SnackBarOptions;
}

export interface Messages {
  readonly toast: Toast | null;
  /** The first is the one showing (or leaving). */
  readonly snackBars: readonly SnackBar[];
}
