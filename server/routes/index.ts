/*
 * Joins the route lists of the separate areas into one table of endpoints. buildRoutes spreads the
 * imported arrays into a single add call on a new RouteTable, so two calls give two separate
 * tables. A list reaches the table by being both imported and spread here.
 */
import { appointmentRoutes } from './appointment';
import { attendanceRoutes } from './attendance';
import { approvalRoutes } from './approval';
import { chargeRoutes } from './charge';
import { consultRoutes } from './consult';
import { dictionaryRoutes } from './dictionary';
import { libraryRoutes } from './library';
import { mapRoutes } from './map';
import { patientRoutes } from './patient';
import { pictureRoutes } from './pictures';
import { registrationRoutes } from './registration';
import { reportRoutes } from './report';
import { rosterRoutes } from './roster';
import { staffRoutes } from './staff';
import { stockRoutes } from './stock';
import { storageRoutes } from './storage';
import { systemRoutes } from './system';
import { RouteTable } from './table';
import { userRoutes } from './user';

/** Every API endpoint; each area adds its list here. */
export function buildRoutes(): RouteTable {
  // The spreads keep their order: add receives the routes of systemRoutes first and those of
  // approvalRoutes last.
  return new RouteTable().add(
    ...systemRoutes, ...userRoutes, ...reportRoutes, ...mapRoutes, ...dictionaryRoutes, ...storageRoutes, ...patientRoutes, ...staffRoutes,
    ...appointmentRoutes, ...chargeRoutes, ...pictureRoutes, ...libraryRoutes, ...consultRoutes, ...registrationRoutes,
    ...stockRoutes,
    ...attendanceRoutes,
    ...rosterRoutes,
    ...approvalRoutes,
  );
}
