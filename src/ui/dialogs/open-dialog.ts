// Which kit dialog is open now, kept apart from the dialogs so that the route table can drop it cheaply.

let dismissOpen: (() => void) | undefined

/** Marks a dialog as open; `dismiss` closes it and answers it "no". Returns the release for its end. */
export function holdOpenDialog(dismiss: () => void): () => void {
  dismissOpen = dismiss
  return () => {
    if (dismissOpen === dismiss) dismissOpen = undefined
  }
}

/** Closes the question or notice shown now, answering it "no" (its screen is gone). */
export function dismissOpenDialog(): void {
  const dismiss = dismissOpen
  dismissOpen = undefined
  dismiss?.()
}
