/** The text of any code other than a bike parking's, sent to the scan endpoint unchanged. */
export type VehicleQrText = string;
