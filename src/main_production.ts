// Production entry: replaced by the bootstrap.
