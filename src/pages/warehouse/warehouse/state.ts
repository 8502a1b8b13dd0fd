/** The warehouse menu keeps no data: its rows are fixed. */
export class WarehouseState {}
