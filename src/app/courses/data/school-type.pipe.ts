export { SchoolTypePipe } from '../../components/pipes/school-type.pipe';
