/**
 * The real-time socket client. Until it lands this holds only the two calls that the REST
 * clients make when a login starts or ends.
 */
export class SocketService {
  /** Opens the socket with the current machine-control token. */
  async connect(): Promise<void> {}

  /** Closes the socket. */
  async logOut(): Promise<void> {}
}
