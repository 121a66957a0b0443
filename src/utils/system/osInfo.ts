/** The device-grade test lives beside the platform tests of the request layer, which asks it too. */
export { isLowEndDevice } from '../../assets/util/deviceGrade';
