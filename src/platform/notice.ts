/**
 * Short notices (toasts) raised below the UI layer, such as the connection text of the two
 * out-for-delivery list loads. The UI installs the presenter; until then notices are dropped.
 */
type Presenter = (text: string) => void;

let presenter: Presenter = () => undefined;

export function setToastPresenter(next: Presenter | undefined): void {
  presenter = next ?? (() => undefined);
}

export function showToast(text: string): void {
  presenter(text);
}
