/**
 * Runs a console command from a tap. A refusal has already been shown by the client as a warning,
 * and the controller has reset its flags; here it is only noted, so that it is never left unhandled.
 */
export function runCommand(command: () => Promise<unknown> | void): void {
  try {
    const result = command()
    if (result instanceof Promise) result.catch(noteFailure)
  } catch (e: unknown) {
    noteFailure(e)
  }
}

function noteFailure(e: unknown): void {
  console.warn(`console command failed (${e instanceof Error ? e.message : 'error'})`)
}
