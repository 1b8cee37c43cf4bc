import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [
  required.text('id'),
  required.text('vehicle_id'),
  required.text('deployer_id'),
  required.date('deploy_time'),
  optional.text('undeployer_id'),
  optional.date('undeploy_time'),
];

/** A vehicle put into service; it is deployed while `undeployTime` is absent. */
export type Deployment = RecordOf<typeof fields>;

const readDeployment: (json: unknown) => Deployment | null = nullableRecordReader('Deployment', fields);

export const Deployment = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readDeployment,
};
