/** The player's current casting link: the renderer and the media URL handed to it. */
export class DlnaLinkDeviceEntity<Device = unknown> {
  constructor(
    public device: Device,
    public url: string,
  ) {}
}
